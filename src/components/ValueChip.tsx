import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * A value drawn as a compact chip (a status, say). Paper's chip is always a button, even without an
 * action; this one is plain text to screen readers and to the finger.
 */
export function ValueChip({ label, testID }: { label: string; testID?: string }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: theme.colors.secondaryContainer, borderRadius: 2 * theme.roundness },
      ]}
      testID={testID}
    >
      <Text variant="labelLarge" style={{ color: theme.colors.onSecondaryContainer }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { height: 32, paddingHorizontal: 12, justifyContent: 'center' },
});
