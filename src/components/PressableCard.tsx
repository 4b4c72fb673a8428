import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Card, TouchableRipple, useTheme } from 'react-native-paper';

interface PressableCardProps {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  elevation?: 0 | 1 | 2 | 3 | 4 | 5;
  children: ReactNode;
}

/**
 * A raised card that opens something. Paper's pressable card leaves its touchable without a role,
 * so screen readers met a nameless element; this one is a button named by what it shows.
 */
export function PressableCard({ onPress, testID, style, elevation, children }: PressableCardProps) {
  const theme = useTheme();
  const radius = { borderRadius: 3 * theme.roundness };
  return (
    <Card mode="elevated" elevation={elevation} style={[radius, style]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        borderless
        style={[styles.fill, radius]}
        testID={testID}
      >
        <>{children}</>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
