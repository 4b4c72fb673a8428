/**
 * Run by `shownDatesInZone` in a process of its own, under the time zone given to that process: reads
 * a JSON list of [reading, text] from standard input and writes what each reading makes of its text.
 */
import { readFileSync } from 'node:fs';

import { DateTimeValue } from '@/utils/dateTimeValue';
import { DateUtils, formatDayMonthTime, isoInstant, readShownDateTime } from '@/utils/dateUtils';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The readings that differ from one phone's time zone to another's. */
export const readings = {
  /** What the history, the details and the timesheet show. */
  shown: (text: string) => DateUtils.formatDateTimeString(text),
  /** The timesheet's short start. */
  short: (text: string) => formatDayMonthTime(text, MONTHS),
  /** The day on a job's date avatar. */
  avatarDay: (text: string) => readShownDateTime(text)?.day ?? null,
  /** A handover form's date, and the form of it that goes back to the server. */
  handoverDay: (text: string) => DateTimeValue.parse(text)?.shortDateText ?? null,
  sentBack: (text: string) => DateTimeValue.parse(text)?.toIsoString() ?? null,
  instant: (text: string) => isoInstant(text),
};

export type Reading = keyof typeof readings;

if (process.env.SHOWN_DATES_CHILD === '1') {
  const cases = JSON.parse(readFileSync(0, 'utf8')) as [Reading, string][];
  process.stdout.write(JSON.stringify(cases.map(([reading, text]) => readings[reading](text))));
}
