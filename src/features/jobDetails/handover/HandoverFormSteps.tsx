/*
 * Draws the contents of the four steps of the handover form. Values come in as props and edits
 * leave through callbacks, so the draft stays with the caller; the one piece of state kept here is
 * whether the location type menu is open. Callbacks carry just the changed field, or a key with
 * its new value. With canEdit false the same fields are drawn but locked.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, HelperText, Menu, Text, TextInput } from 'react-native-paper';

import { CheckboxItem } from '@/components/CheckboxItem';
import { CarDamageDiagram } from '@/features/jobDetails/handover/CarDamageDiagram';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { inventoryRowLabel } from '@/l10n/inventoryTexts';
import {
  type BooleanInventoryKey,
  type CarDamage,
  type CountInventoryKey,
  FuelTankIndicator,
  type HandoverDraft,
  HandoverLocationType,
  INVENTORY_ITEMS,
} from '@/models/carHandoverFormModel';
import { decorativeFieldIcon, MIN_TOUCH_TARGET } from '@/theme/touchTarget';

/** A read-only field that reacts to a tap as a whole, as a drop-down or a date field does. */
function TappableField({
  label,
  value,
  icon,
  disabled,
  onPress,
  testID,
  style,
}: {
  label: string;
  value: string;
  icon: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Goes on the Pressable rather than on the input, so a flex given by a row sizes the whole area
   * that takes the tap.
   */
  style?: object;
}) {
  // The inner View ignores touches, so a tap lands on the Pressable; otherwise the text input
  // would take it itself. When disabled, the handler is removed and the input is drawn disabled as
  // well.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      testID={testID}
      accessibilityRole="button"
      style={style}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={value}
          editable={false}
          disabled={disabled}
          right={<TextInput.Icon icon={icon} {...decorativeFieldIcon} />}
        />
      </View>
    </Pressable>
  );
}

/** Mounted only while open, as Paper's Menu needs (see OverflowMenu). */
function LocationTypeField({
  value,
  disabled,
  onChoose,
}: {
  value: HandoverLocationType | null;
  disabled: boolean;
  onChoose: (type: HandoverLocationType) => void;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const field = (
    <TappableField
      label={l10n.locationTypeLabel}
      value={value?.label ?? ''}
      icon="menu-down"
      disabled={disabled}
      onPress={() => setOpen(true)}
      testID="handover-location-type"
    />
  );
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
      {HandoverLocationType.values.map((type) => (
        <Menu.Item
          key={type.value}
          title={type.label}
          testID={`handover-location-type-${type.value}`}
          onPress={() => {
            setOpen(false);
            onChoose(type);
          }}
        />
      ))}
    </Menu>
  );
}

export function DetailsStep({
  draft,
  canEdit,
  onChange,
  onPickDate,
}: {
  draft: HandoverDraft;
  canEdit: boolean;
  onChange: (update: Partial<HandoverDraft>) => void;
  /**
   * Just asks for the picker: the dialog lives outside this step, and the chosen day comes back
   * through draft.handoverDate.
   */
  onPickDate: () => void;
}) {
  const l10n = useAppLocalizations();
  // Mileage and location go out as typed text. The numeric keyboard is a hint to the device and no
  // check, so pasted letters reach onChange too, and parsing is left to the owner of the draft.
  return (
    <View style={styles.fields}>
      <LocationTypeField
        value={draft.locationType}
        disabled={!canEdit}
        onChoose={(locationType) => onChange({ locationType })}
      />
      <View style={styles.row}>
        <TappableField
          label={l10n.dateLabel}
          value={draft.handoverDate?.shortDateText ?? ''}
          icon="calendar"
          disabled={!canEdit}
          onPress={onPickDate}
          testID="handover-date"
          style={styles.rowField}
        />
        <TextInput
          mode="outlined"
          label={l10n.mileageLabel}
          accessibilityLabel={l10n.mileageLabel}
          value={draft.mileageText}
          keyboardType="numeric"
          editable={canEdit}
          onChangeText={(mileageText) => onChange({ mileageText })}
          style={styles.rowField}
          testID="handover-mileage"
        />
      </View>
      <TextInput
        mode="outlined"
        label={l10n.locationLabel}
        accessibilityLabel={l10n.locationLabel}
        value={draft.locationText}
        editable={canEdit}
        onChangeText={(locationText) => onChange({ locationText })}
        testID="handover-location"
      />
    </View>
  );
}

/**
 * Holds the count fields as text beside the numbers in the inventory, so a field can be empty or
 * half typed.
 */
export type CountTexts = Record<CountInventoryKey, string>;

/**
 * Builds the starting texts from a draft: 2 floor mats become '2', and 0 becomes '0' rather than
 * an empty field. Because the Record type demands a text for every CountInventoryKey, a new count
 * key fails type checking here until it is added.
 */
export function countTextsOf(draft: HandoverDraft): CountTexts {
  return {
    hazard_warning_triangle: String(draft.inventory.hazard_warning_triangle),
    floor_mats: String(draft.inventory.floor_mats),
  };
}

/**
 * Rows follow the order of INVENTORY_ITEMS, and an item's kind picks both the control and its
 * source: checkboxes read inventory, count fields read countTexts. A count changed in inventory
 * alone would therefore not show in its field.
 */
export function InventoryStep({
  inventory,
  countTexts,
  canEdit,
  onToggle,
  onCount,
}: {
  inventory: HandoverDraft['inventory'];
  countTexts: CountTexts;
  canEdit: boolean;
  /**
   * Gets the value after the tap, the opposite of what is shown, so the handler can store it
   * without flipping it again.
   */
  onToggle: (key: BooleanInventoryKey, value: boolean) => void;
  onCount: (key: CountInventoryKey, text: string) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.fields}>
      {INVENTORY_ITEMS.map((item) =>
        item.kind === 'boolean' ? (
          <CheckboxItem
            key={item.key}
            label={inventoryRowLabel(item.key, l10n)}
            checked={inventory[item.key]}
            disabled={!canEdit}
            onPress={() => onToggle(item.key, !inventory[item.key])}
            testID={`handover-inventory-${item.key}`}
          />
        ) : (
          <View key={item.key}>
            <TextInput
              mode="outlined"
              label={inventoryRowLabel(item.key, l10n)}
              accessibilityLabel={inventoryRowLabel(item.key, l10n)}
              value={countTexts[item.key]}
              keyboardType="numeric"
              editable={canEdit}
              onChangeText={(text) => onCount(item.key, text)}
              right={<TextInput.Affix text={l10n.countSuffix} />}
              testID={`handover-inventory-${item.key}`}
            />
            <HelperText type="info" style={styles.hint}>
              {l10n.countNoneHint}
            </HelperText>
          </View>
        ),
      )}
    </View>
  );
}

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
  // A reader's diagram gets no onChange besides editable being false, so no damage edit can leave
  // this step. Chip selection compares by identity, which requires fuelLevel to be one of the
  // instances in FuelTankIndicator.values; an equal copy would show as unselected, and null
  // selects nothing.
  return (
    <View style={styles.fields}>
      <Text>{canEdit ? l10n.tapToMarkDamage : l10n.damageMarkersOnDiagram}</Text>
      <CarDamageDiagram
        damages={damages}
        editable={canEdit}
        onChange={canEdit ? onDamages : undefined}
      />
      {damages.length > 0 && (
        <Text testID="handover-total-damages">{l10n.totalDamages(damages.length)}</Text>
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
              // Tapping the selected chip does nothing, so it isn't reported as a change, and a
              // chosen level can be swapped but not cleared here.
              if (level !== fuelLevel) onFuelLevel(level);
            }}
            testID={`handover-fuel-${level.value}`}
          >
            {level.percentText}
          </Chip>
        ))}
      </View>
    </View>
  );
}

/**
 * Both fields are plain text, passed on as typed without trimming or checks.
 */
export function SignatureStep({
  draft,
  canEdit,
  onChange,
}: {
  draft: HandoverDraft;
  canEdit: boolean;
  onChange: (update: Partial<HandoverDraft>) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.fields}>
      <TextInput
        mode="outlined"
        label={l10n.clientNameLabel}
        accessibilityLabel={l10n.clientNameLabel}
        value={draft.clientNameText}
        editable={canEdit}
        onChangeText={(clientNameText) => onChange({ clientNameText })}
        testID="handover-client-name"
      />
      <TextInput
        mode="outlined"
        label={l10n.additionalNotesLabel}
        accessibilityLabel={l10n.additionalNotesLabel}
        value={draft.notesText}
        editable={canEdit}
        multiline
        numberOfLines={3}
        onChangeText={(notesText) => onChange({ notesText })}
        testID="handover-notes"
      />
    </View>
  );
}

/** The line height of a chip's label (Material's label-large type). */
const CHIP_LINE_HEIGHT = 20;

/**
 * The chip margin splits what the label leaves of the touch target: for a target of 48 it would be
 * (48 - 20) / 2 = 14 above and below, giving 14 + 20 + 14 = 48.
 */
const styles = StyleSheet.create({
  fields: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  rowField: { flex: 1 },
  hint: { paddingHorizontal: 4 },
  // Chips are drawn 32 high; these are tapped with gloves on, so their label is spaced to fill the
  // whole touch target.
  fuelChipText: { marginVertical: (MIN_TOUCH_TARGET - CHIP_LINE_HEIGHT) / 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
