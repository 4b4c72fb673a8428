import { type ReactNode, useCallback, useRef, useState } from 'react';

import { errorText } from '@/exceptions/errorText';
import { type FinishJobAnswer, FinishJobModal } from '@/features/jobDetails/FinishJobModal';
import { type StartJobAnswer, StartJobModal } from '@/features/jobDetails/StartJobModal';
import {
  fetchActiveTimesheetEntry,
  useFinishWorkMutation,
  useStartWorkMutation,
} from '@/features/jobDetails/workOrderQueries';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrder } from '@/models/workOrderModel';
import { offlineNotifier } from '@/services/http/connectivity';
import { useSession } from '@/services/session/useSession';
import {
  hideCurrentMessageBar,
  PROGRESS_MESSAGE_MS,
  showMessageBar,
  STANDARD_MESSAGE_MS,
  SUCCESS_MESSAGE_MS,
} from '@/utils/messageBar';
import { useValueNotifier } from '@/utils/valueNotifier';

export type JobAction = 'start' | 'finish';

type OpenDialog =
  | { kind: 'start'; answer(answer: StartJobAnswer | null): void }
  | {
      kind: 'finish';
      workOrderId: number;
      hasActiveTimesheet: boolean;
      answer(answer: FinishJobAnswer | null): void;
    };

export interface JobActions {
  /** A start or finish runs, from the tap until its last message: the bar takes no more taps. */
  running: boolean;
  /** The start or finish request itself is on its way (not while a dialog merely asks). */
  sending: boolean;
  /**
   * The server is out of reach: a start or finish tells the consultant and changes the job, so it
   * waits for the connection rather than fail after a time-out.
   */
  needsConnection: boolean;
  handleJobAction(workOrder: WorkOrder, action: JobAction): void;
  /** The open dialog, to be drawn by the screen. */
  dialog: ReactNode;
}

/**
 * Starting and finishing work from the job details screen: a dialog, then one request whose answer
 * becomes the job in the cache; `onAdopted` follows it on the screen. One flow at a time, so a second
 * tap cannot start a job twice. The messages and `onAdopted` come only while the screen is shown.
 */
export function useJobActions(onAdopted: () => void): JobActions {
  const l10n = useAppLocalizations();
  const start = useStartWorkMutation();
  const finish = useFinishWorkMutation();
  const { workOrders } = useSession();
  const [running, setRunning] = useState(false);
  const needsConnection = useValueNotifier(offlineNotifier);
  // Read synchronously, so two taps within one frame still run one flow.
  const runningNow = useRef(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // The answer is acted on within the tap that gives it: the request, and the bar's progress, start
  // in the same frame that closes the dialog.
  const ask = useCallback(
    <T,>(
      open: (answer: (answer: T | null) => void) => OpenDialog,
      onAnswer: (answer: T | null) => void,
    ) =>
      setDialog(
        open((answer) => {
          setDialog(null);
          onAnswer(answer);
        }),
      ),
    [],
  );

  const done = useCallback(() => {
    runningNow.current = false;
    setRunning(false);
  }, []);

  const showFailure = useCallback(
    (error: unknown) =>
      showMessageBar({
        text: `${l10n.errorPrefix}${errorText(error)}`,
        tone: 'error',
        durationMs: STANDARD_MESSAGE_MS,
      }),
    [l10n],
  );

  const showStartJobModal = useCallback(
    (workOrder: WorkOrder) =>
      ask<StartJobAnswer>(
        (answer) => ({ kind: 'start', answer }),
        (answer) => {
          if (!answer) return done();
          showMessageBar({ text: l10n.startingJob, busy: true, durationMs: PROGRESS_MESSAGE_MS });
          start.mutate(
            {
              workOrderId: workOrder.id,
              createTimesheet: answer.startTimesheetTracking,
              notifyConsultant: answer.notifyConsultant,
              notes: answer.notes,
            },
            {
              onSuccess: () => {
                showMessageBar({
                  text: l10n.jobStartedSuccessfully,
                  tone: 'success',
                  durationMs: SUCCESS_MESSAGE_MS,
                });
                onAdopted();
              },
              onError: showFailure,
              onSettled: done,
            },
          );
        },
      ),
    [ask, done, l10n, onAdopted, showFailure, start],
  );

  const showFinishJobModal = useCallback(
    async (workOrder: WorkOrder) => {
      const activeEntry = await fetchActiveTimesheetEntry(workOrders, workOrder.id);
      ask<FinishJobAnswer>(
        (answer) => ({
          kind: 'finish',
          workOrderId: workOrder.id,
          hasActiveTimesheet: activeEntry !== null,
          answer,
        }),
        (answer) => {
          if (!answer) return done();
          showMessageBar({ text: l10n.finishingJob, busy: true, durationMs: PROGRESS_MESSAGE_MS });
          finish.mutate(
            {
              workOrderId: workOrder.id,
              notifyConsultant: answer.notifyConsultant,
              notes: answer.notes,
              entryToStop: answer.stopTimesheetTracking ? activeEntry : null,
            },
            {
              onSuccess: ({ stopFailure }) => {
                hideCurrentMessageBar();
                if (stopFailure === null) {
                  showMessageBar({
                    text: l10n.jobFinishedSuccessfully,
                    tone: 'success',
                    durationMs: SUCCESS_MESSAGE_MS,
                  });
                } else {
                  showMessageBar({
                    text: l10n.jobFinishedTimesheetNotStopped(errorText(stopFailure)),
                    tone: 'error',
                    durationMs: STANDARD_MESSAGE_MS,
                  });
                }
                onAdopted();
              },
              onError: showFailure,
              onSettled: done,
            },
          );
        },
      );
    },
    [ask, done, finish, l10n, onAdopted, showFailure, workOrders],
  );

  const handleJobAction = useCallback(
    (workOrder: WorkOrder, action: JobAction) => {
      if (runningNow.current || offlineNotifier.value) return;
      const flow =
        action === 'start' ? showStartJobModal : action === 'finish' ? showFinishJobModal : null;
      if (flow === null) return;
      runningNow.current = true;
      setRunning(true);
      void flow(workOrder);
    },
    [showFinishJobModal, showStartJobModal],
  );

  let dialogElement: ReactNode = null;
  if (dialog?.kind === 'start') {
    dialogElement = (
      <StartJobModal onConfirm={dialog.answer} onDismiss={() => dialog.answer(null)} />
    );
  } else if (dialog?.kind === 'finish') {
    dialogElement = (
      <FinishJobModal
        workOrderId={dialog.workOrderId}
        hasActiveTimesheet={dialog.hasActiveTimesheet}
        onConfirm={dialog.answer}
        onDismiss={() => dialog.answer(null)}
      />
    );
  }
  const sending = start.isPending || finish.isPending;
  return { running, sending, needsConnection, handleJobAction, dialog: dialogElement };
}
