import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DateAvatar } from '@/components/DateAvatar';
import { PressableCard } from '@/components/PressableCard';
import { ValueChip } from '@/components/ValueChip';
import type { WorkOrder } from '@/models/workOrderModel';
import { openJobDetails } from '@/navigation/openJobDetails';
import type { RootStackParamList } from '@/navigation/routes';
import { useSelectedJobId } from '@/navigation/selectedJob';

interface WorkOrderRowProps {
  workOrder: WorkOrder;
  onOpen: (workOrderId: number) => void;
}

/** One waiting or finished job in a list: date avatar, licence plate, make and model, status chip. */
export const WorkOrderRow = memo(function WorkOrderRow({ workOrder, onOpen }: WorkOrderRowProps) {
  const selected = useSelectedJobId() === workOrder.id;
  return (
    <PressableCard
      testID={`work-order-row-${workOrder.id}`}
      elevation={2}
      selected={selected}
      style={styles.card}
      onPress={() => onOpen(workOrder.id)}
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
    </PressableCard>
  );
});

/**
 * Opens a job's details; once the user comes back from them, `onClosed` runs so the list that opened
 * the job shows what changed meanwhile. Coming back from any other screen runs nothing.
 */
export function useJobDetailsOpener(onClosed: () => void): (workOrderId: number) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const awaitingReturn = useRef(false);
  const latestOnClosed = useRef(onClosed);
  useEffect(() => {
    latestOnClosed.current = onClosed;
  }, [onClosed]);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingReturn.current) return;
        awaitingReturn.current = false;
        latestOnClosed.current();
      }),
    [navigation],
  );
  return useCallback(
    (workOrderId: number) => {
      awaitingReturn.current = true;
      openJobDetails(navigation, workOrderId);
    },
    [navigation],
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
  content: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold' },
});
