/*
 * Collects an optional task, a duration and a description, and sends them as a new timesheet entry
 * for the job in the route. The choices live in local state, while the tasks, the loaded entries
 * and the mutation come from shared query hooks. Submitting hands the values over as they stand; a
 * created or kept entry closes the screen with a message, and a failure leaves the form open with
 * what was entered. Along the way the screen warns, without blocking, when the logged time would
 * overlap a clock the user still has running.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { DropdownField, type DropdownOption } from '@/components/DropdownField';
import { useReadableWidth } from '@/components/ReadableWidth';
import { ScreenHeader } from '@/components/ScreenHeader';
import { NotLoadedOffline } from '@/exceptions/connectionFailure';
import { errorText } from '@/exceptions/errorText';
import { FieldValidationException } from '@/exceptions/serviceExceptions';
import { useTasksQuery } from '@/features/jobDetails/tasks/taskQueries';
import { entryStartText, ownRunningEntryBefore } from '@/features/jobDetails/timesheet/entryTimes';
import {
  useAddTimesheetEntryMutation,
  useLoadedTimesheetEntries,
} from '@/features/jobDetails/timesheet/timesheetQueries';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { queryViewOf } from '@/services/cache/queryView';
import { useOptionalSession } from '@/services/session/useSession';
import { tints } from '@/theme/tints';
import { showMessageBar, STANDARD_MESSAGE_MS } from '@/utils/messageBar';

type Props = NativeStackScreenProps<RootStackParamList, 'AddTimesheetEntry'>;

/** Half-hour steps from half an hour to twelve hours. */
const DURATION_CHOICES: readonly number[] = Array.from({ length: 24 }, (_, k) => (k + 1) * 0.5);

/** Every choice in one form: 1 hour, 1.5 hours, 2 hours. */
function formatDuration(hours: number, l10n: AppLocalizations): string {
  // The flag picks the singular wording and is true for exactly 1; 0.5 and 1.5 both take the other
  // form. String drops a trailing zero, so 2 reads as 2 and not 2.0.
  return l10n.durationInHours(String(hours), hours === 1);
}

/**
 * Time logged on a job after the fact: a labour task, a duration and a description. Nothing is
 * checked here; the server refuses what it cannot take and its first reason is shown.
 */
export function AddTimesheetEntryScreen({ navigation, route }: Props) {
  const { workOrderId } = route.params;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const tasks = useTasksQuery(workOrderId);
  const create = useAddTimesheetEntryMutation(workOrderId);
  // Null means no task, and it is also a choice in the list, so a picked task can be taken back.
  const [taskId, setTaskId] = useState<number | null>(null);
  // Null means nothing picked yet. The duration list has no such option, so once a duration is
  // chosen it can be changed but not cleared.
  const [duration, setDuration] = useState<number | null>(null);
  // Kept as typed and trimmed only on submit, where a text of nothing but spaces becomes empty and
  // is sent as null.
  const [description, setDescription] = useState('');
  const readableWidth = useReadableWidth('list');
  // The session is optional here: without a user there is nobody to match entries against, so the
  // overlap check is skipped and the form still draws.
  const currentUser = useOptionalSession()?.user ?? null;
  const loadedEntries = useLoadedTimesheetEntries(workOrderId);
  // Logged time ends now, so it overlaps the user's own clock if one still runs on this job.
  const runningEntry =
    duration !== null && currentUser !== null
      ? ownRunningEntryBefore(loadedEntries, currentUser.id, Date.now())
      : null;
  // Null hides the warning. It stays null until a duration is picked, because the lookup above
  // waits for that; the lookup reads the clock on each render, so the answer is as fresh as the
  // last redraw.
  const runningSince = runningEntry === null ? null : entryStartText(runningEntry, l10n);

  // The new entry reaches the timesheet through the cache, or kept, through the change queue;
  // leaving any other way changes nothing.
  const submitForm = () =>
    create.mutate(
      {
        taskId,
        durationHours: duration,
        description: description.trim() || null,
      },
      {
        // Reached both when the server took the entry and when it was kept on the device, since a
        // kept entry is not an error. The outcome only changes the message: a kept one gets no
        // success tone, because nothing has been created on the server yet.
        onSuccess: (outcome) => {
          showMessageBar(
            outcome === 'kept'
              ? { text: l10n.changeKeptOffline, durationMs: STANDARD_MESSAGE_MS }
              : {
                  text: l10n.timeEntryCreatedSuccessfully,
                  tone: 'success',
                  durationMs: STANDARD_MESSAGE_MS,
                },
          );
          // Leaving happens on success alone, so after an error the user can correct the same
          // values and submit again.
          navigation.goBack();
        },
        onError: (error) => {
          // A validation refusal carries a message for a field, which says more than the general
          // text. Other errors, and a refusal without such a message, fall back to the general
          // text through the null.
          const reason = error instanceof FieldValidationException ? error.firstFieldMessage : null;
          showMessageBar({
            text: reason ?? l10n.failedToCreateTimeEntry,
            tone: 'error',
            durationMs: STANDARD_MESSAGE_MS,
          });
        },
      },
    );
  // Disables the button and swaps its label for a spinner while the request runs, so a second
  // press does not log the time twice.
  const submitting = create.isPending;
  // Offline, the tasks the tasks tab keeps are offered; a list read again keeps the choice.
  const tasksView = queryViewOf(tasks);
  // An empty list stands in while tasks load or have failed; the dropdown is not drawn in those
  // states, so the user never sees it as a job without labour tasks. Products are left out because
  // time is logged against labour.
  const laborTasks =
    tasksView.kind === 'shown' ? tasksView.data.filter((item) => item.isLabor) : [];
  const taskOptions: DropdownOption<number | null>[] = [
    { value: null, label: l10n.noTaskSelected, muted: true, testID: 'task-option-none' },
    ...laborTasks.map((item) => ({
      value: item.id,
      label: item.title,
      testID: `task-option-${item.id}`,
    })),
  ];
  // Gives 24 options, from 0.5 to 12. The number itself is the value, and it also ends the test
  // ID, as in duration-option-1.5.
  const durationOptions: DropdownOption<number>[] = DURATION_CHOICES.map((hours) => ({
    value: hours,
    label: formatDuration(hours, l10n),
    testID: `duration-option-${hours}`,
  }));

  // Loading or failed tasks replace the task field alone; duration, description and submit stay
  // usable, so time can be logged without a task. The scroll view lets a button take a tap while
  // the keyboard is open, where otherwise the first tap would just close the keyboard.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={l10n.newTimeEntry} />
      <ScrollView
        contentContainerStyle={[styles.form, readableWidth]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="titleMedium" style={styles.heading}>
          {l10n.selectTask}
        </Text>
        {tasksView.kind === 'loading' ? (
          <Card mode="outlined" testID="tasks-loading-card">
            <Card.Content style={styles.cardRow}>
              <ActivityIndicator size={20} />
              <Text>{l10n.loadingTasks}</Text>
            </Card.Content>
          </Card>
        ) : tasksView.kind === 'failed' ? (
          <Card mode="outlined" testID="tasks-error-card">
            <Card.Content style={styles.cardRow}>
              <Icon source="alert-circle-outline" size={24} color={tints.failure} />
              <Text style={[styles.errorText, { color: theme.colors.error }]}>
                {tasksView.error instanceof NotLoadedOffline
                  ? l10n.notLoadedBeforeOffline
                  : l10n.errorLoadingTasks(errorText(tasksView.error))}
              </Text>
            </Card.Content>
          </Card>
        ) : (
          <DropdownField
            options={taskOptions}
            value={taskId}
            hint={l10n.noTaskSelected}
            testID="task-field"
            onSelect={setTaskId}
          />
        )}
        <Text variant="titleMedium" style={styles.heading}>
          {l10n.selectDuration}
        </Text>
        <DropdownField
          options={durationOptions}
          value={duration}
          hint={l10n.selectDuration}
          testID="duration-field"
          onSelect={setDuration}
        />
        <Text variant="titleMedium" style={styles.heading}>
          {l10n.description}
        </Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={4}
          placeholder={l10n.descriptionHint}
          value={description}
          onChangeText={setDescription}
          style={styles.description}
          testID="description-input"
        />
        {runningSince !== null && (
          <View style={styles.warning} testID="overlap-warning">
            <Icon source="alert-circle-outline" size={20} color={tints.failure} />
            <Text style={styles.warningText}>{l10n.overlapsRunningEntry(runningSince)}</Text>
          </View>
        )}
        <Button
          mode="contained"
          disabled={submitting}
          onPress={submitForm}
          contentStyle={styles.submit}
          style={styles.submitButton}
          testID="submit-time-entry"
        >
          {submitting ? <ActivityIndicator size={18} color={tints.onTint} /> : l10n.submit}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 8 },
  heading: { fontWeight: '600', marginTop: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  errorText: { flex: 1 },
  description: { minHeight: 96 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 8 },
  warningText: { flex: 1 },
  submitButton: { marginTop: 16 },
  submit: { height: 48 },
});
