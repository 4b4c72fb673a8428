import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

interface PrimaryButtonProps {
  onPress: () => void;
  testID: string;
  icon?: string;
  disabled?: boolean;
  /** Shows a small progress indicator in the button. */
  loading?: boolean;
  children: ReactNode;
}

/** The raised, full-width main action of a form. */
export function PrimaryButton({
  onPress,
  testID,
  icon,
  disabled,
  loading,
  children,
}: PrimaryButtonProps) {
  return (
    <Button
      mode="contained"
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      style={styles.button}
      contentStyle={styles.content}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  // A tighter corner than Material 3's fully rounded default.
  button: { borderRadius: 8 },
  content: { height: 48 },
});
