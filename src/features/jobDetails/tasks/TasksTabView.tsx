/*
 * Draws the tasks of one work order and lets a tap change their done state. The list comes from
 * useTasksQuery, is turned into a view by queryViewOf, and reaches TaskSections through the child
 * function of QueryStateView. TaskSections groups the tasks, and a TaskItem for each one runs its
 * own useTaskTick, so a busy or kept state belongs to that task alone. No tick is held in
 * component state: a tap goes out through the hook, and the card is redrawn from the cached list
 * and the waiting changes.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Checkbox, Text, useTheme } from 'react-native-paper';

import { QueryStateView } from '@/components/QueryStateView';
import { errorText } from '@/exceptions/errorText';
import { useTasksQuery, useTaskTick } from '@/features/jobDetails/tasks/taskQueries';
import { ChangeMark } from '@/features/uploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrderTask } from '@/models/taskModel';
import { queryViewOf } from '@/services/cache/queryView';
import { decimalText } from '@/utils/decimalText';
import { showMessageBar } from '@/utils/messageBar';

const FAILURE_MESSAGE_MS = 3_000;

/** A job's labour tasks and product items; a tap ticks a task off or back, one request per change. */
export function TasksTabView({ workOrderId }: { workOrderId: number }) {
  const l10n = useAppLocalizations();
  const query = useTasksQuery(workOrderId);
  return (
    <QueryStateView
      view={queryViewOf(query)}
      testID="tasks"
      failed={{
        lead: l10n.errorPrefix,
        retryLabel: l10n.refresh,
        // The promise is dropped on purpose: what refetch brings back reaches the screen through
        // the query itself.
        onRetry: () => void query.refetch(),
      }}
      empty={{
        when: (tasks) => tasks.length === 0,
        icon: 'clipboard-list-outline',
        message: l10n.noTasksFound,
      }}
    >
      {(tasks) => <TaskSections workOrderId={workOrderId} tasks={tasks} />}
    </QueryStateView>
  );
}

/**
 * Splits the list by isLabor, keeping the order the tasks came in, and drops a group with nothing
 * in it so no heading stands alone. With two labour tasks and one product there are two headings;
 * with labour tasks only, just the first.
 */
function TaskSections({
  workOrderId,
  tasks,
}: {
  workOrderId: number;
  tasks: readonly WorkOrderTask[];
}) {
  const l10n = useAppLocalizations();
  // Items in other units (engine oil by the litre) are materials too: listed with the products.
  const sections = [
    { id: 'labor', title: l10n.laborTasks, tasks: tasks.filter((task) => task.isLabor) },
    { id: 'products', title: l10n.productItems, tasks: tasks.filter((task) => !task.isLabor) },
  ].filter((section) => section.tasks.length > 0);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="tasks-list">
      {sections.map((section) => (
        <View key={section.id} style={styles.section} testID={`tasks-section-${section.id}`}>
          <Text variant="titleMedium" style={styles.heading}>
            {section.title}
          </Text>
          {section.tasks.map((task) => (
            <TaskItem key={task.id} workOrderId={workOrderId} task={task} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function TaskItem({ workOrderId, task }: { workOrderId: number; task: WorkOrderTask }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // While a change is kept, complete can differ from task.isCompleted, so the card must draw
  // complete and not the task's own field.
  const { complete, updating, kept, toggle: toggleTask } = useTaskTick(workOrderId, task);
  // The callback runs when the change is refused or the attempt throws; a tick that is merely kept
  // counts as success and shows through its mark instead. It is a per-call callback, which the
  // query library skips once this component has unmounted.
  const toggle = () =>
    toggleTask((error) =>
      showMessageBar({
        text: `${l10n.errorPrefix}${errorText(error)}`,
        tone: 'error',
        durationMs: FAILURE_MESSAGE_MS,
      }),
    );
  // The change mark sits outside the Pressable, so pressing something in it does not also toggle
  // the task.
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
        aria-checked={complete}
        aria-busy={updating}
        style={styles.row}
      >
        {/* Drawn only: the whole card is the check box, so it is announced once. */}
        <View style={styles.box} aria-hidden pointerEvents="none">
          {updating ? (
            <ActivityIndicator size={20} testID={`task-${task.id}-updating`} />
          ) : (
            <Checkbox.Android
              status={complete ? 'checked' : 'unchecked'}
              testID={`task-${task.id}-checkbox`}
            />
          )}
        </View>
        <View style={styles.text}>
          <Text variant="bodyLarge" style={[styles.title, complete && styles.completed]}>
            {task.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${decimalText(task.quantity)} ${task.unit.label}`}
          </Text>
        </View>
      </Pressable>
      {kept && (
        <View style={styles.mark}>
          <ChangeMark change={kept} testID={`task-${task.id}-change`} />
        </View>
      )}
    </Card>
  );
}

/**
 * The mark's side padding of 56 is the row's padding 8, plus the box 40, plus the gap 8, which
 * lines the mark up with the task's text. Change one of these and the others must follow.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 16 },
  section: { gap: 8 },
  heading: { fontWeight: '600', marginHorizontal: 4 },
  card: { borderRadius: 12 },
  updating: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
  mark: { paddingHorizontal: 56, paddingBottom: 8 },
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
  completed: { textDecorationLine: 'line-through' },
});
