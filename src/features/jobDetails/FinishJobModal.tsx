import { JobActionDialog } from '@/features/jobDetails/JobActionDialog';
import { useAppLocalizations } from '@/l10n/appLocalizations';

export interface FinishJobAnswer {
  /** False whenever the job had no open entry to stop. */
  stopTimesheetTracking: boolean;
  notifyConsultant: boolean;
  notes: string;
}

/** Asks whether to stop the open timesheet entry (when there is one) and tell the consultant. */
export function FinishJobModal({
  hasActiveTimesheet,
  onConfirm,
  onDismiss,
}: {
  hasActiveTimesheet: boolean;
  onConfirm(answer: FinishJobAnswer): void;
  onDismiss(): void;
}) {
  const l10n = useAppLocalizations();
  return (
    <JobActionDialog
      title={l10n.finishJob}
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
