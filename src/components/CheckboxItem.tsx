import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/theme/touchTarget';

interface CheckboxItemProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

/**
 * A check box with its label in front, the whole row one control of the touch target's height. The
 * drawn box is hidden from screen readers so the row is announced once, by its label.
 */
export function CheckboxItem({
  label,
  checked,
  onPress,
  disabled = false,
  testID,
}: CheckboxItemProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      style={styles.row}
      testID={testID}
    >
      <View aria-hidden pointerEvents="none">
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} disabled={disabled} />
      </View>
      <Text variant="bodyLarge" style={styles.label} aria-hidden>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH_TARGET },
  label: { flex: 1 },
});
