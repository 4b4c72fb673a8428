/*
 * Wraps the shared job action dialog in the wording for starting a job and hands its answer to the
 * caller, renaming the dialog's `trackTime` to `startTimesheetTracking` on the way; it keeps no
 * state, so closing the dialog is left to the caller's callbacks.
 */
import { JobActionDialog } from '@/features/jobDetails/JobActionDialog';
import { useAppLocalizations } from '@/l10n/appLocalizations';

export interface StartJobAnswer {
  startTimesheetTracking: boolean;
  notifyConsultant: boolean;
  notes: string;
}

/** Asks whether to track time and tell the consultant before work starts. */
export function StartJobModal({
  onConfirm,
  onDismiss,
}: {
  onConfirm(answer: StartJobAnswer): void;
  onDismiss(): void;
}) {
  const l10n = useAppLocalizations();
  return (
    <JobActionDialog
      title={l10n.startJob}
      trackTimeLabel={l10n.startTimesheetTracking}
      notifyLabel={l10n.notifyConsultantStarted}
      confirmLabel={l10n.startJob}
      testID="start-job-dialog"
      onConfirm={({ trackTime, notifyConsultant, notes }) =>
        onConfirm({ startTimesheetTracking: trackTime, notifyConsultant, notes })
      }
      onDismiss={onDismiss}
    />
  );
}
