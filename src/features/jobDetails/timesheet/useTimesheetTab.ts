import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';

import { errorText } from '@/exceptions/errorText';
import { entryRunningText } from '@/features/jobDetails/timesheet/entryTimes';
import {
  timesheetEntriesOf,
  type TimesheetEntryChange,
  useResetTimesheet,
  useTimesheetEntryChangeMutation,
  useTimesheetQuery,
  useTimesheetShown,
} from '@/features/jobDetails/timesheet/timesheetQueries';
import { useWaitingChanges } from '@/features/uploads';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import type { TimesheetEntry } from '@/models/timesheetModel';
import type { RootStackParamList } from '@/navigation/routes';
import { queryViewOf } from '@/services/cache/queryView';
import type { EntryRef, QueuedChange } from '@/services/outbox/changes/queuedChange';
import { useOptionalSession } from '@/services/session/useSession';
import {
  PROGRESS_MESSAGE_MS,
  showMessageBar,
  STANDARD_MESSAGE_MS,
  SUCCESS_MESSAGE_MS,
} from '@/utils/messageBar';
import { useNextPageNearEnd } from '@/utils/useNextPageNearEnd';
import { useNextPageStatus } from '@/utils/useNextPageStatus';
import { usePullToRefresh } from '@/utils/usePullToRefresh';

const FAILURE_MESSAGE_MS = 5_000;

/** A question on a loaded entry, or on a kept new one (no entry yet, the record's id). */
export type TimesheetQuestion = {
  kind: TimesheetEntryChange;
  entryId: EntryRef;
  entry: TimesheetEntry | null;
};

/** A kept new entry, shown above the loaded ones until the server has it. */
export type KeptEntry = QueuedChange & { kind: 'newEntry' };

/** Ending and deleting an entry: the texts of their dialog and of their messages. */
export const ENTRY_CHANGE_TEXTS: Record<
  TimesheetEntryChange,
  {
    title(l10n: AppLocalizations): string;
    question(l10n: AppLocalizations): string;
    progress(l10n: AppLocalizations): string;
    done(l10n: AppLocalizations): string;
    failed(l10n: AppLocalizations, error: string): string;
  }
> = {
  end: {
    title: (l10n) => l10n.endTimesheet,
    question: (l10n) => l10n.endTimesheetConfirmation,
    progress: (l10n) => l10n.endingTimesheet,
    done: (l10n) => l10n.timesheetEndedSuccessfully,
    failed: (l10n, error) => l10n.failedToEndTimesheet(error),
  },
  delete: {
    title: (l10n) => l10n.deleteTimesheet,
    question: (l10n) => l10n.deleteTimesheetConfirmation,
    progress: (l10n) => l10n.deletingTimesheet,
    done: (l10n) => l10n.timesheetDeletedSuccessfully,
    failed: (l10n, error) => l10n.failedToDeleteTimesheet(error),
  },
};

export type TimesheetBody =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'empty' }
  | {
      kind: 'list';
      entries: readonly TimesheetEntry[];
      kept: readonly KeptEntry[];
      hasMore: boolean;
    };

/**
 * The timesheet tab's flow: its pages, the question open on an entry, and ending, deleting and adding
 * entries. Only a failed first page takes the whole tab; a later one is a message, and the loaded
 * pages stay.
 */
export function useTimesheetTab(workOrderId: number) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const currentUser = useOptionalSession()?.user ?? null;
  const query = useTimesheetQuery(workOrderId);
  const refresh = useResetTimesheet(workOrderId);
  const pull = usePullToRefresh(refresh);
  const change = useTimesheetEntryChangeMutation(workOrderId);
  const isShown = useTimesheetShown(workOrderId);
  const [question, setQuestion] = useState<TimesheetQuestion | null>(null);

  const reportFailedPage = useCallback(
    (result: { isFetchNextPageError: boolean; error: unknown }) => {
      if (!result.isFetchNextPageError) return;
      showMessageBar({
        text: l10n.failedToLoadMoreEntries(errorText(result.error)),
        tone: 'error',
        durationMs: STANDARD_MESSAGE_MS,
      });
    },
    [l10n],
  );
  const listProps = useNextPageNearEnd(useNextPageStatus(query, reportFailedPage));

  // Kept while the pages stay the same: a new array makes the list lay out its rows again.
  const entries = useMemo(() => timesheetEntriesOf(query.data), [query.data]);
  const waiting = useWaitingChanges(workOrderId);
  // Newest first, as the server lists entries.
  const kept = useMemo(
    () => waiting.filter((change): change is KeptEntry => change.kind === 'newEntry').reverse(),
    [waiting],
  );
  const view = queryViewOf(query, { keepsPagesOnNextPageFailure: true });
  let body: TimesheetBody;
  if (view.kind !== 'shown') {
    body = view;
  } else if (entries.length === 0 && kept.length === 0) {
    body = { kind: 'empty' };
  } else {
    body = { kind: 'list', entries, kept, hasMore: query.hasNextPage };
  }
  /** The kept end or deletion of an entry, loaded or kept itself. */
  const changeOf = useCallback(
    (entryId: EntryRef) =>
      waiting.find(
        (change) =>
          (change.kind === 'endEntry' || change.kind === 'deleteEntry') &&
          change.entryId === entryId,
      ) ?? null,
    [waiting],
  );

  const answer = (confirmed: boolean) => {
    setQuestion(null);
    if (!confirmed || question === null) return;
    const texts = ENTRY_CHANGE_TEXTS[question.kind];
    showMessageBar({
      text: texts.progress(l10n),
      tone: 'inProgress',
      busy: true,
      durationMs: PROGRESS_MESSAGE_MS,
    });
    // Each end or deletion has its own outcome: one may still run when the next is confirmed.
    change.mutateAsync(question).then(
      (outcome) => {
        if (!isShown()) return;
        showMessageBar(
          outcome === 'kept'
            ? { text: l10n.changeKeptOffline, durationMs: STANDARD_MESSAGE_MS }
            : { text: texts.done(l10n), tone: 'success', durationMs: SUCCESS_MESSAGE_MS },
        );
      },
      (error: unknown) => {
        if (!isShown()) return;
        showMessageBar({
          text: texts.failed(l10n, errorText(error)),
          tone: 'error',
          durationMs: FAILURE_MESSAGE_MS,
        });
      },
    );
  };

  const isOwn = useCallback(
    (entry: TimesheetEntry) => currentUser !== null && currentUser.id === entry.user.id,
    [currentUser],
  );

  // Ending someone else's clock names whose it is and how long it has run.
  let questionText: string | null = null;
  if (question !== null) {
    const { entry } = question;
    const own = question.kind !== 'end' || entry === null || isOwn(entry);
    const running = own || entry === null ? null : entryRunningText(entry, l10n, Date.now());
    const asked = ENTRY_CHANGE_TEXTS[question.kind].question(l10n);
    questionText = running === null ? asked : `${asked}\n\n${running}`;
  }

  return {
    body,
    listProps,
    pull,
    question,
    questionText,
    ask: setQuestion,
    answer,
    isOwn,
    changeOf,
    addEntry: () => navigation.navigate('AddTimesheetEntry', { workOrderId }),
  };
}
