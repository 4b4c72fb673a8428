import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

/** What an option stands for: an id, never a record, so that a list read again keeps the choice. */
type OptionValue = string | number | null;

export interface DropdownOption<T extends OptionValue> {
  value: T;
  label: string;
  /** Drawn in grey, as a choice that clears the field. */
  muted?: boolean;
  /**
   * Also serves as the menu item's React key, so it must be unique among the options of one field.
   */
  testID: string;
}

/**
 * A full-width drop-down choice; options match the value by id. The menu is mounted only while open, as Paper's Menu needs (see
 * OverflowMenu).
 */
export function DropdownField<T extends OptionValue>({
  options,
  value,
  hint,
  testID,
  onSelect,
}: {
  options: readonly DropdownOption<T>[];
  /** The chosen option's value; the hint shows while it is null or matches no option. */
  value: T | null;
  hint: string;
  testID: string;
  onSelect: (value: T) => void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const selected =
    value === null ? null : (options.find((option) => option.value === value) ?? null);
  const field = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.field, { borderColor: theme.colors.outline }]}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.row}>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.label, selected === null && { color: theme.colors.onSurfaceVariant }]}
        >
          {selected?.label ?? hint}
        </Text>
        <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
      {options.map((option) => (
        <Menu.Item
          key={option.testID}
          testID={option.testID}
          title={option.label}
          titleStyle={option.muted ? { color: theme.colors.onSurfaceVariant } : undefined}
          style={{ maxWidth: width, minWidth: width }}
          onPress={() => {
            setOpen(false);
            onSelect(option.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1 },
});
