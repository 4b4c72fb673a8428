/*
 * Turns a queued change into one localized sentence, chosen by its kind.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { QueuedChange } from '@/services/outbox/changes/queuedChange';

/** A kept change in words, as the list of what waits names it. */
export function changeWords(change: QueuedChange, l10n: AppLocalizations): string {
  switch (change.kind) {
    case 'taskState':
      return change.complete
        ? l10n.taskMarkedCompleteChange(change.taskTitle)
        : l10n.taskMarkedIncompleteChange(change.taskTitle);
    case 'newEntry': {
      // An entry without a duration passes null on, so the text can do without hours. The flag
      // picks the singular: 1 gives true, 1.5 gives false.
      const hours = change.durationHours;
      return l10n.newTimeEntryChange(
        hours === null ? null : l10n.durationInHours(String(hours), hours === 1),
      );
    }
    case 'endEntry':
      return l10n.timeEntryEndedChange;
    case 'deleteEntry':
      return l10n.timeEntryDeletedChange;
  }
}
