import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DateAvatar } from '@/components/DateAvatar';
import { ValueChip } from '@/components/ValueChip';
import type { WorkOrder } from '@/models/workOrderModel';
import { useSelectedJobId } from '@/navigation/selectedJob';
import { withOpacity } from '@/theme/tints';

interface WorkOrderRowProps {
  workOrder: WorkOrder;
  onOpen: (workOrderId: number) => void;
}

/**
 * One waiting or finished job in a list: date avatar, licence plate, make and model, status chip.
 * Drawn as the kit's raised card at elevation 2 (its colour, corners and shadow) on one plain pressable
 * view: the kit's card animates its elevation and wraps a ripple, several views and animated values in
 * every row, which a long list mounts again at each scroll step.
 */
export const WorkOrderRow = memo(function WorkOrderRow({ workOrder, onOpen }: WorkOrderRowProps) {
  const theme = useTheme();
  const pressedTint = withOpacity(theme.colors.onSurface, PRESSED_OPACITY);
  const selected = useSelectedJobId() === workOrder.id;
  return (
    <Pressable
      testID={`work-order-row-${workOrder.id}`}
      accessibilityRole="button"
      aria-selected={selected || undefined}
      onPress={() => onOpen(workOrder.id)}
      android_ripple={{ color: pressedTint, foreground: true }}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.elevation.level2,
          borderRadius: 3 * theme.roundness,
        },
        selected && {
          // The job open beside its list: outlined and tinted.
          backgroundColor: theme.colors.secondaryContainer,
          borderColor: theme.colors.primary,
          borderWidth: 2,
        },
        pressed && Platform.OS !== 'android' && { backgroundColor: pressedTint },
      ]}
    >
      <View style={styles.content}>
        <DateAvatar createdAt={workOrder.created_at} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
            {workOrder.car.formated_license_plate}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1}>
            {workOrder.car.nice_name}
          </Text>
        </View>
        <ValueChip label={workOrder.status.label} />
      </View>
    </Pressable>
  );
});

/** The kit's ripple: its text colour at this opacity. */
const PRESSED_OPACITY = 0.12;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    overflow: 'hidden',
    // The kit's elevation 2: the platform's shadow on a phone, its box shadow in a browser.
    ...Platform.select({
      android: { elevation: 6 },
      default: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
    }),
  },
  content: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold' },
});
