import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Card, TouchableRipple, useTheme } from 'react-native-paper';

interface PressableCardProps {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  elevation?: 0 | 1 | 2 | 3 | 4 | 5;
  /** The card whose content is open beside its list: outlined and tinted, and told as selected. */
  selected?: boolean;
  children: ReactNode;
}

/**
 * A raised card that opens something. Paper's pressable card leaves its touchable without a role,
 * so screen readers met a nameless element; this one is a button named by what it shows.
 */
export function PressableCard({
  onPress,
  testID,
  style,
  elevation,
  selected = false,
  children,
}: PressableCardProps) {
  const theme = useTheme();
  const radius = { borderRadius: 3 * theme.roundness };
  const marked = selected && {
    backgroundColor: theme.colors.secondaryContainer,
    borderColor: theme.colors.primary,
    borderWidth: 2,
  };
  return (
    <Card mode="elevated" elevation={elevation} style={[radius, style, marked]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        aria-selected={selected || undefined}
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
