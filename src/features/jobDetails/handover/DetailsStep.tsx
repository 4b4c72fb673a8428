/*
 * Draws the place, date and mileage fields as controlled inputs over a draft that the caller owns;
 * the one piece of state kept here is whether the location menu is open. An edit leaves through
 * `onChange` as a partial draft with a single field, and shows up once the caller merges it and
 * passes the new draft back in. The date takes a longer way round: the tap calls `onPickDate`, and
 * the picked day returns inside `draft`. With `canEdit` off, the same fields show their values and
 * take no input.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { StepFields } from '@/features/jobDetails/handover/StepFields';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { type HandoverDraft, HandoverLocationType } from '@/models/carHandoverFormModel';
import { decorativeFieldIcon } from '@/theme/touchTarget';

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
   * Goes on the outer Pressable, so a flex given here sizes the tappable area together with the
   * input inside it.
   */
  style?: object;
}) {
  // The input sits in a view that takes no pointer events, so a touch on it reaches the Pressable
  // instead of focusing the input.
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
  // One element serves both as the closed field and as the menu's anchor, so label, value and test
  // ID stay the same when the menu opens.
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
            // Picking the type that is already set still reports it; nothing here filters out an
            // unchanged choice.
            onChoose(type);
          }}
        />
      ))}
    </Menu>
  );
}

/** The first step: where and when the car changes hands, and its mileage. */
export function DetailsStep({
  draft,
  canEdit,
  onChange,
  onPickDate,
}: {
  draft: HandoverDraft;
  canEdit: boolean;
  /**
   * Text passes through as typed, with no parsing: typing 12x in the mileage yields `{
   * mileageText: '12x' }`.
   */
  onChange: (update: Partial<HandoverDraft>) => void;
  onPickDate: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <StepFields>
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
    </StepFields>
  );
}

/**
 * Equal flex gives the date and the mileage half of the row each, less the gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  rowField: { flex: 1 },
});
