/*
 * Draws a muted full ring and, over it, an arc whose length follows the fraction. Stroke and
 * radius come from the size, and one clamped value feeds the arc, the written percentage and what
 * screen readers hear.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { useAppLocalizations } from '@/l10n/appLocalizations';

export interface ProgressRingProps {
  /** From 0 to 1. */
  fraction: number;
  size?: number;
  /** Writes the percentage in the middle. */
  showsPercent?: boolean;
  testID?: string;
}

/** A determinate progress circle; Paper's own circle only spins. */
export function ProgressRing({
  fraction,
  size = 48,
  showsPercent = false,
  testID,
}: ProgressRingProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const stroke = Math.max(3, size / 12);
  // A stroke is centred on its path: at size 48 it is 4 wide, so a radius of 22 puts the outer
  // edge at 24, just inside the box.
  const radius = (size - stroke) / 2;
  // The arc is one dash this long, shifted back by the part not done: about 138 at size 48, so
  // 0.25 shifts it by about 104 and leaves a quarter drawn.
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(1, Math.max(0, fraction));
  const percent = Math.round(shown * 100);
  const tint = theme.colors.primary;
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={theme.colors.surfaceVariant}
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={tint}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - shown)}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      {showsPercent && (
        <View style={styles.label}>
          <Text variant="labelSmall" style={{ color: tint }}>
            {l10n.uploadProgress(percent)}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
