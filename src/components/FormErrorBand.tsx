import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tints, withOpacity } from '@/theme/tints';

interface FormErrorBandProps {
  message: string;
  testID: string;
  /** A red border and an error icon beside the text, which then reads from the left. */
  framed?: boolean;
}

/** A form's failure, in red on a pale red band. */
export function FormErrorBand({ message, testID, framed = false }: FormErrorBandProps) {
  return (
    <View style={[styles.band, framed && styles.framed]} testID={testID}>
      {framed && <Icon source="alert-circle" size={24} color={tints.failure} />}
      <Text variant="bodyMedium" style={[styles.text, framed ? styles.fills : styles.centred]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: withOpacity(tints.failure, 0.08),
  },
  framed: { borderWidth: 1, borderColor: tints.failure },
  text: { flexShrink: 1, color: tints.failure },
  fills: { flex: 1 },
  centred: { textAlign: 'center' },
});
