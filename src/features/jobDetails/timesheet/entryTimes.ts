import type { AppLocalizations } from '@/l10n/appLocalizations';
import { durationText, type TimesheetEntry } from '@/models/timesheetModel';
import { formatDayMonthTime, hoursAndMinutes, isoInstant } from '@/utils/dateUtils';

/** When an entry started, short: "3 Nov 09:14" in the interface language. */
export function entryStartText(entry: TimesheetEntry, l10n: AppLocalizations): string | null {
  return formatDayMonthTime(entry.started_at, l10n.monthAbbreviations);
}

/**
 * Whose open entry it is, since when and how long it has run by `now`, so that ending someone else's
 * clock is a knowing choice. Null when the start cannot be read.
 */
export function entryRunningText(
  entry: TimesheetEntry,
  l10n: AppLocalizations,
  now: number,
): string | null {
  const since = entryStartText(entry, l10n);
  const startedAt = isoInstant(entry.started_at);
  if (since === null || startedAt === null) return null;
  const { hours, minutes } = hoursAndMinutes(now - startedAt);
  return l10n.entryRunningSince(entry.user.name, since, l10n.hoursAndMinutes(hours, minutes));
}

/**
 * The user's own entry that is still running, among the loaded ones. Time logged now reaches back
 * from this moment, so it overlaps any such entry that started before it.
 */
export function ownRunningEntryBefore(
  entries: readonly TimesheetEntry[],
  userId: number,
  now: number,
): TimesheetEntry | null {
  return (
    entries.find((entry) => {
      if (!entry.isOpen || entry.user.id !== userId) return false;
      const startedAt = isoInstant(entry.started_at);
      return startedAt !== null && startedAt < now;
    }) ?? null
  );
}

/**
 * What an entry's badge reads: "Active" only while it runs. An ended entry the server sent without a
 * duration (an old import lost some) reads the time between its start and its end.
 */
export function entryDurationText(entry: TimesheetEntry, l10n: AppLocalizations): string {
  if (entry.duration_minutes !== null) return entry.formattedDuration;
  if (entry.isOpen) return l10n.activeTimesheet;
  const startedAt = isoInstant(entry.started_at);
  const endedAt = isoInstant(entry.ended_at);
  if (startedAt === null || endedAt === null) return l10n.notAvailable;
  return durationText(Math.max(0, Math.round((endedAt - startedAt) / 60_000)));
}
