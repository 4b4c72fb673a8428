import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { CarDamageDiagram } from '@/features/jobDetails/handover/CarDamageDiagram';
import { StepFields } from '@/features/jobDetails/handover/StepFields';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { type CarDamage, FuelTankIndicator } from '@/models/carHandoverFormModel';
import { MIN_TOUCH_TARGET } from '@/theme/touchTarget';
import { DRAWING_SIDE_COLUMN, useWindowLayout } from '@/theme/windowLayout';

/** Damages marked on the drawing of the car, and the fuel level. */
export function CarDamageStep({
  damages,
  fuelLevel,
  canEdit,
  onDamages,
  onFuelLevel,
}: {
  damages: readonly CarDamage[];
  fuelLevel: FuelTankIndicator | null;
  canEdit: boolean;
  onDamages: (damages: CarDamage[]) => void;
  onFuelLevel: (level: FuelTankIndicator) => void;
}) {
  const l10n = useAppLocalizations();
  // The whole car, the fuel level and the step buttons on screen at once; wide, the fuel level
  // goes beside the car.
  const { drawingMaxHeight, drawingBesideControls } = useWindowLayout();
  const drawing = (
    <>
      <Text>{canEdit ? l10n.tapToMarkDamage : l10n.damageMarkersOnDiagram}</Text>
      <CarDamageDiagram
        damages={damages}
        editable={canEdit}
        onChange={canEdit ? onDamages : undefined}
        maxHeight={drawingMaxHeight}
      />
      {damages.length > 0 ? (
        <Text testID="handover-total-damages">{l10n.totalDamages(damages.length)}</Text>
      ) : (
        canEdit && (
          // An empty line in its place, so that the first mark does not push the fuel chips down.
          <Text accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {NO_BREAK_SPACE}
          </Text>
        )
      )}
    </>
  );
  const fuel = (
    <>
      <Text variant="titleSmall">{l10n.fuelLevelHeading}</Text>
      <View style={styles.chips}>
        {FuelTankIndicator.values.map((level) => (
          <Chip
            key={level.value}
            mode="outlined"
            selected={level === fuelLevel}
            showSelectedCheck
            disabled={!canEdit}
            textStyle={styles.fuelChipText}
            onPress={() => {
              if (level !== fuelLevel) onFuelLevel(level);
            }}
            testID={`handover-fuel-${level.value}`}
          >
            {level.percentText}
          </Chip>
        ))}
      </View>
    </>
  );
  if (!drawingBesideControls) {
    return (
      <StepFields>
        {drawing}
        {fuel}
      </StepFields>
    );
  }
  return (
    <View style={styles.beside}>
      <View style={styles.drawingColumn}>
        <StepFields>{drawing}</StepFields>
      </View>
      <View style={styles.sideColumn} testID="handover-fuel-beside">
        <StepFields>{fuel}</StepFields>
      </View>
    </View>
  );
}

const NO_BREAK_SPACE = '\u00a0';

/** The line height of a chip's label (Material's label-large type). */
const CHIP_LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  // Chips are drawn 32 high; these are tapped with gloves on, so their label is spaced to fill the
  // whole touch target.
  fuelChipText: { marginVertical: (MIN_TOUCH_TARGET - CHIP_LINE_HEIGHT) / 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  beside: { flexDirection: 'row', gap: 24 },
  drawingColumn: { flex: 1 },
  sideColumn: { width: DRAWING_SIDE_COLUMN },
});
