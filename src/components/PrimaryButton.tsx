import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { raisedButtonStyle } from '@/services/themeService';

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
      style={raisedButtonStyle}
      contentStyle={styles.content}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { height: 48 },
});
