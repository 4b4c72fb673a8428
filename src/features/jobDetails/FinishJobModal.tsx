import { JobActionDialog } from '@/features/jobDetails/JobActionDialog';
import { useOpenTaskTitles } from '@/features/jobDetails/tasks/taskQueries';
import { useAppLocalizations } from '@/l10n/appLocalizations';

export interface FinishJobAnswer {
  /** False whenever the job had no open entry to stop. */
  stopTimesheetTracking: boolean;
  notifyConsultant: boolean;
  notes: string;
}

/**
 * Asks whether to stop the open timesheet entry (when there is one) and tell the consultant. Tasks
 * still open are named above the choices once the list is known; finishing never waits for it.
 */
export function FinishJobModal({
  workOrderId,
  hasActiveTimesheet,
  onConfirm,
  onDismiss,
}: {
  workOrderId: number;
  hasActiveTimesheet: boolean;
  onConfirm(answer: FinishJobAnswer): void;
  onDismiss(): void;
}) {
  const l10n = useAppLocalizations();
  const openTasks = useOpenTaskTitles(workOrderId);
  return (
    <JobActionDialog
      title={l10n.finishJob}
      notice={
        openTasks !== null && openTasks.length > 0
          ? l10n.tasksNotDone(openTasks.length, openTasks.join(', '))
          : null
      }
      trackTimeLabel={hasActiveTimesheet ? l10n.stopTimesheetTracking : null}
      notifyLabel={l10n.notifyConsultantFinished}
      confirmLabel={l10n.finishJob}
      testID="finish-job-dialog"
      onConfirm={({ trackTime, notifyConsultant, notes }) =>
        onConfirm({
          stopTimesheetTracking: hasActiveTimesheet && trackTime,
          notifyConsultant,
          notes,
        })
      }
      onDismiss={onDismiss}
    />
  );
}
