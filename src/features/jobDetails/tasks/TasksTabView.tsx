import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Checkbox, Text, useTheme } from 'react-native-paper';

import { ScreenStateView } from '@/components/ScreenStateView';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrderTask } from '@/models/taskModel';
import { WorkOrderService } from '@/services/workOrderService';
import { decimalText } from '@/utils/decimalText';
import { showMessageBar } from '@/utils/messageBar';
import { useIsMounted } from '@/utils/useIsMounted';

const FAILURE_MESSAGE_MS = 3_000;

type TaskRequest =
  | { kind: 'running' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'done'; tasks: readonly WorkOrderTask[] };

/**
 * A job's labour tasks and product items; a tap ticks a task off or back, one request per change.
 * Each task is guarded on its own: taps on it wait for its answer, taps on others go on.
 */
export function TasksTabView({ workOrderId }: { workOrderId: number }) {
  const l10n = useAppLocalizations();
  const isMounted = useIsMounted();
  const [service] = useState(() => new WorkOrderService());
  const [request, setRequest] = useState<TaskRequest>({ kind: 'running' });
  const [updating, setUpdating] = useState<ReadonlySet<number>>(new Set());
  // Read synchronously, so a double tap within one frame sends one request.
  const updatingNow = useRef(new Set<number>());

  const loadTasks = useCallback(async () => {
    setRequest({ kind: 'running' });
    try {
      const tasks = await service.fetchWorkOrderTasks(workOrderId);
      if (isMounted()) setRequest({ kind: 'done', tasks });
    } catch (error) {
      if (isMounted()) setRequest({ kind: 'failed', error });
    }
  }, [isMounted, service, workOrderId]);

  useEffect(() => {
    void loadTasks();
  }, [loadTasks]);

  const setTaskUpdating = useCallback((id: number, busy: boolean) => {
    if (busy) updatingNow.current.add(id);
    else updatingNow.current.delete(id);
    setUpdating(new Set(updatingNow.current));
  }, []);

  const toggleTaskCompletion = useCallback(
    async (task: WorkOrderTask) => {
      if (updatingNow.current.has(task.id) || request.kind !== 'done') return;
      setTaskUpdating(task.id, true);
      try {
        // The request follows the task's state, not the check box's new value.
        const updated = task.isCompleted
          ? await service.markTaskAsIncomplete(workOrderId, task.id)
          : await service.markTaskAsComplete(workOrderId, task.id);
        if (!isMounted()) return;
        setRequest((current) => {
          if (current.kind !== 'done') return current;
          const index = current.tasks.findIndex((candidate) => candidate.id === task.id);
          if (index < 0) return current;
          const tasks = [...current.tasks];
          tasks[index] = updated;
          return { kind: 'done', tasks };
        });
        setTaskUpdating(task.id, false);
      } catch (error) {
        if (!isMounted()) return;
        setTaskUpdating(task.id, false);
        showMessageBar({
          text: `${l10n.errorPrefix}${String(error)}`,
          tone: 'error',
          durationMs: FAILURE_MESSAGE_MS,
        });
      }
    },
    [isMounted, l10n, request.kind, service, setTaskUpdating, workOrderId],
  );

  if (request.kind === 'running') {
    return <ScreenStateView testID="tasks-loading" state={{ kind: 'loading' }} />;
  }
  if (request.kind === 'failed') {
    return (
      <ScreenStateView
        testID="tasks-error"
        state={{
          kind: 'failed',
          lead: l10n.errorPrefix,
          error: request.error,
          onRetry: () => void loadTasks(),
          retryLabel: l10n.refresh,
        }}
      />
    );
  }
  if (request.tasks.length === 0) {
    return (
      <ScreenStateView
        testID="tasks-empty"
        state={{ kind: 'empty', icon: 'clipboard-list-outline', message: l10n.noTasksFound }}
      />
    );
  }
  // Tasks of other units (fluids by the litre, say) belong to neither section.
  const sections = [
    { title: l10n.laborTasks, tasks: request.tasks.filter((task) => task.isLabor) },
    { title: l10n.productItems, tasks: request.tasks.filter((task) => task.isProduct) },
  ].filter((section) => section.tasks.length > 0);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="tasks-list">
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text variant="titleMedium" style={styles.heading}>
            {section.title}
          </Text>
          {section.tasks.map((task) => (
            <TaskItem
              key={task.id}
              task={task}
              updating={updating.has(task.id)}
              onToggle={toggleTaskCompletion}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function TaskItem({
  task,
  updating,
  onToggle,
}: {
  task: WorkOrderTask;
  updating: boolean;
  onToggle: (task: WorkOrderTask) => void;
}) {
  const theme = useTheme();
  const toggle = () => {
    if (!updating) onToggle(task);
  };
  return (
    <Card
      mode="elevated"
      style={[styles.card, updating && styles.updating]}
      testID={`task-${task.id}`}
    >
      <Pressable
        onPress={toggle}
        disabled={updating}
        role="checkbox"
        aria-checked={task.isCompleted}
        aria-busy={updating}
        style={styles.row}
      >
        {/* Drawn only: the whole card is the check box, so it is announced once. */}
        <View style={styles.box} aria-hidden pointerEvents="none">
          {updating ? (
            <ActivityIndicator size={20} testID={`task-${task.id}-updating`} />
          ) : (
            <Checkbox.Android
              status={task.isCompleted ? 'checked' : 'unchecked'}
              testID={`task-${task.id}-checkbox`}
            />
          )}
        </View>
        <View style={styles.text}>
          <Text variant="bodyLarge" style={[styles.title, task.isCompleted && styles.completed]}>
            {task.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${decimalText(task.quantity)} ${task.unit.label}`}
          </Text>
        </View>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 16 },
  section: { gap: 8 },
  heading: { fontWeight: '600', marginHorizontal: 4 },
  card: { borderRadius: 12 },
  updating: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
  completed: { textDecorationLine: 'line-through' },
});
