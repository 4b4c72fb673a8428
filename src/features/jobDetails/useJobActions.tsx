import { type ReactNode, useCallback, useRef, useState } from 'react';

import { type FinishJobAnswer, FinishJobModal } from '@/features/jobDetails/FinishJobModal';
import { type StartJobAnswer, StartJobModal } from '@/features/jobDetails/StartJobModal';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { TimesheetEntry } from '@/models/timesheetModel';
import type { WorkOrder } from '@/models/workOrderModel';
import type { WorkOrderService } from '@/services/workOrderService';
import {
  hideCurrentMessageBar,
  PROGRESS_MESSAGE_MS,
  showMessageBar,
  STANDARD_MESSAGE_MS,
  SUCCESS_MESSAGE_MS,
} from '@/utils/messageBar';
import { useIsMounted } from '@/utils/useIsMounted';

export type JobAction = 'start' | 'finish';

type OpenDialog =
  | { kind: 'start'; answer(answer: StartJobAnswer | null): void }
  | { kind: 'finish'; hasActiveTimesheet: boolean; answer(answer: FinishJobAnswer | null): void };

export interface JobActions {
  /** A start or finish runs, from the tap until its last message: the bar takes no more taps. */
  running: boolean;
  handleJobAction(workOrder: WorkOrder, action: JobAction): void;
  /** The open dialog, to be drawn by the screen. */
  dialog: ReactNode;
}

/**
 * Starting and finishing work from the job details screen: a dialog, one request, then the server's
 * work order handed to `adoptWorkOrder`. One flow at a time, so a second tap cannot start a job twice.
 */
export function useJobActions(
  service: WorkOrderService,
  adoptWorkOrder: (workOrder: WorkOrder) => void,
): JobActions {
  const l10n = useAppLocalizations();
  const isMounted = useIsMounted();
  const [running, setRunning] = useState(false);
  // Read synchronously, so two taps within one frame still run one flow.
  const runningNow = useRef(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  const askStart = useCallback(
    () =>
      new Promise<StartJobAnswer | null>((resolve) =>
        setDialog({
          kind: 'start',
          answer: (answer) => {
            setDialog(null);
            resolve(answer);
          },
        }),
      ),
    [],
  );

  const askFinish = useCallback(
    (hasActiveTimesheet: boolean) =>
      new Promise<FinishJobAnswer | null>((resolve) =>
        setDialog({
          kind: 'finish',
          hasActiveTimesheet,
          answer: (answer) => {
            setDialog(null);
            resolve(answer);
          },
        }),
      ),
    [],
  );

  const showFailure = useCallback(
    (error: unknown) => {
      showMessageBar({
        text: `${l10n.errorPrefix}${String(error)}`,
        tone: 'error',
        durationMs: STANDARD_MESSAGE_MS,
      });
    },
    [l10n],
  );

  const showStartJobModal = useCallback(
    async (workOrder: WorkOrder) => {
      if (!isMounted()) return;
      const answer = await askStart();
      if (!answer || !isMounted()) return;
      showMessageBar({ text: l10n.startingJob, busy: true, durationMs: PROGRESS_MESSAGE_MS });
      try {
        const started = await service.startWork(
          workOrder.id,
          answer.startTimesheetTracking,
          answer.notifyConsultant,
          answer.notes,
        );
        if (!isMounted()) return;
        showMessageBar({
          text: l10n.jobStartedSuccessfully,
          tone: 'success',
          durationMs: SUCCESS_MESSAGE_MS,
        });
        adoptWorkOrder(started);
      } catch (error) {
        if (isMounted()) showFailure(error);
      }
    },
    [adoptWorkOrder, askStart, isMounted, l10n, service, showFailure],
  );

  const showFinishJobModal = useCallback(
    async (workOrder: WorkOrder) => {
      if (!isMounted()) return;
      let activeEntry: TimesheetEntry | null;
      try {
        activeEntry = await service.fetchActiveTimesheetEntry(workOrder.id);
      } catch {
        activeEntry = null;
      }
      if (!isMounted()) return;
      const answer = await askFinish(activeEntry !== null);
      if (!answer || !isMounted()) return;
      showMessageBar({ text: l10n.finishingJob, busy: true, durationMs: PROGRESS_MESSAGE_MS });
      let finished: WorkOrder;
      try {
        finished = await service.finishWork(workOrder.id, answer.notifyConsultant, answer.notes);
      } catch (error) {
        if (isMounted()) showFailure(error);
        return;
      }
      // The clock is stopped even when the screen has closed meanwhile: the mechanic asked for it.
      let stopFailure: unknown = null;
      if (answer.stopTimesheetTracking && activeEntry !== null) {
        try {
          await service.completeTimesheetEntry(activeEntry.id, workOrder.id);
        } catch (error) {
          stopFailure = error;
        }
      }
      if (!isMounted()) return;
      hideCurrentMessageBar();
      if (stopFailure === null) {
        showMessageBar({
          text: l10n.jobFinishedSuccessfully,
          tone: 'success',
          durationMs: SUCCESS_MESSAGE_MS,
        });
      } else {
        showMessageBar({
          text: l10n.jobFinishedTimesheetNotStopped(String(stopFailure)),
          tone: 'error',
          durationMs: STANDARD_MESSAGE_MS,
        });
      }
      adoptWorkOrder(finished);
    },
    [adoptWorkOrder, askFinish, isMounted, l10n, service, showFailure],
  );

  const handleJobAction = useCallback(
    (workOrder: WorkOrder, action: JobAction) => {
      if (runningNow.current) return;
      const flow =
        action === 'start' ? showStartJobModal : action === 'finish' ? showFinishJobModal : null;
      if (flow === null) return;
      runningNow.current = true;
      setRunning(true);
      void flow(workOrder).finally(() => {
        runningNow.current = false;
        if (isMounted()) setRunning(false);
      });
    },
    [isMounted, showFinishJobModal, showStartJobModal],
  );

  let dialogElement: ReactNode = null;
  if (dialog?.kind === 'start') {
    dialogElement = (
      <StartJobModal onConfirm={dialog.answer} onDismiss={() => dialog.answer(null)} />
    );
  } else if (dialog?.kind === 'finish') {
    dialogElement = (
      <FinishJobModal
        hasActiveTimesheet={dialog.hasActiveTimesheet}
        onConfirm={dialog.answer}
        onDismiss={() => dialog.answer(null)}
      />
    );
  }
  return { running, handleJobAction, dialog: dialogElement };
}
