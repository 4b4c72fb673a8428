import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Button } from '@/components/Button';
import { tints, withOpacity } from '@/theme/tints';

interface ListErrorRowProps {
  /** The error's text. */
  message: string;
  retryLabel: string;
  onRetry: () => void;
  testID: string;
}

/** A section of a list that failed to load, in place of its rows; the rest of the list stays usable. */
export function ListErrorRow({ message, retryLabel, onRetry, testID }: ListErrorRowProps) {
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.line}>
        <Icon source="alert-circle" size={24} color={tints.failure} />
        <Text style={styles.message}>{message}</Text>
      </View>
      <Button mode="outlined" icon="refresh" onPress={onRetry} style={styles.button}>
        {retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 8,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withOpacity(tints.failure, 0.1),
    borderColor: withOpacity(tints.failure, 0.3),
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  message: { flex: 1 },
  button: { alignSelf: 'flex-end' },
});
