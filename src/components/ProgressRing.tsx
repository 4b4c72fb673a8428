import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  /** From 0 to 1. */
  fraction: number;
  size?: number;
  /** The percentage in the middle. */
  label?: string;
  color?: string;
  testID?: string;
}

/** A determinate progress circle; Paper's own circle only spins. */
export function ProgressRing({ fraction, size = 48, label, color, testID }: ProgressRingProps) {
  const theme = useTheme();
  const stroke = Math.max(3, size / 12);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(1, Math.max(0, fraction));
  const tint = color ?? theme.colors.primary;
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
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
      {label !== undefined && (
        <View style={styles.label}>
          <Text variant="labelSmall" style={{ color: tint }}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
