import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { CarDamageDiagram } from '@/features/jobDetails/handover/CarDamageDiagram';
import { StepFields } from '@/features/jobDetails/handover/StepFields';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { type CarDamage, FuelTankIndicator } from '@/models/carHandoverFormModel';
import { MIN_TOUCH_TARGET } from '@/theme/touchTarget';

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
  return (
    <StepFields>
      <Text>{canEdit ? l10n.tapToMarkDamage : l10n.damageMarkersOnDiagram}</Text>
      <CarDamageDiagram
        damages={damages}
        editable={canEdit}
        onChange={canEdit ? onDamages : undefined}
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
    </StepFields>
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
});
