import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

interface FormErrorBandProps {
  message: string;
  testID: string;
  /** A red border and an error icon beside the text, which then reads from the left. */
  framed?: boolean;
}

/**
 * A form's failure on the theme's error container: red on a pale red band in the light theme, pale
 * red on a deep red one in the dark theme.
 */
export function FormErrorBand({ message, testID, framed = false }: FormErrorBandProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.band,
        { backgroundColor: colors.errorContainer },
        framed && [styles.framed, { borderColor: colors.error }],
      ]}
      testID={testID}
    >
      {framed && <Icon source="alert-circle" size={24} color={colors.onErrorContainer} />}
      <Text
        variant="bodyMedium"
        style={[
          styles.text,
          { color: colors.onErrorContainer },
          framed ? styles.fills : styles.centred,
        ]}
      >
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
  },
  framed: { borderWidth: 1 },
  text: { flexShrink: 1 },
  fills: { flex: 1 },
  centred: { textAlign: 'center' },
});
