/** A calendar date and wall-clock time, field by field, with no time zone attached. */
export interface DateTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * ISO 8601 as servers write it: date with optional dashes, then "T" or a blank and HH, HH:MM or HH:MM:SS
 * (optional colons, optional fraction after "." or ","), then optionally "Z" or an offset like +02:00.
 */
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Moves wall-clock fields by whole minutes, across day, month and year boundaries. */
function shiftByMinutes(fields: DateTimeFields, minutes: number): DateTimeFields {
  // setUTCFullYear rather than Date.UTC, which would read years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute + minutes, fields.second, 0);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

/**
 * Reads an ISO 8601 date or date-time. With a zone mark the fields are those of the UTC time it denotes;
 * without one they are the local time as written. Fractions of a second are dropped. Anything else,
 * impossible dates such as 30 February included, gives null.
 */
export function parseIsoDateTime(text: string): DateTimeFields | null {
  return readIsoDateTime(text)?.fields ?? null;
}

/**
 * What a server time stamp reads on this phone: one with a zone mark is a real instant, shown in the
 * phone's own time zone; one without stays as written. Unreadable text gives null.
 */
export function readShownDateTime(text: string | null | undefined): DateTimeFields | null {
  const read = text ? readIsoDateTime(text) : null;
  if (read === null) return null;
  return read.zoned ? utcToLocalFields(read.fields) : read.fields;
}

/** The phone's wall-clock reading of a UTC time given field by field. */
export function utcToLocalFields(fields: DateTimeFields): DateTimeFields {
  return localDateTimeFields(utcMoment(fields));
}

function utcMoment({ year, month, day, hour, minute, second }: DateTimeFields): Date {
  // setUTCFullYear rather than Date.UTC, which would read years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date;
}

function readIsoDateTime(text: string): { fields: DateTimeFields; zoned: boolean } | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, zulu, sign, offsetHours, offsetMinutes] = match;
  const fields: DateTimeFields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
  };
  const valid =
    fields.month >= 1 &&
    fields.month <= 12 &&
    fields.day >= 1 &&
    fields.day <= daysInMonth(fields.year, fields.month) &&
    fields.hour <= 23 &&
    fields.minute <= 59 &&
    fields.second <= 59;
  if (!valid) return null;
  if (zulu !== undefined) return { fields, zoned: true };
  if (sign === undefined) return { fields, zoned: false };
  const hours = Number(offsetHours);
  const minutes = Number(offsetMinutes ?? 0);
  if (hours > 23 || minutes > 59) return null;
  const offset = hours * 60 + minutes;
  return { fields: shiftByMinutes(fields, sign === '+' ? -offset : offset), zoned: true };
}

/**
 * The moment a server time stamp denotes, in milliseconds since 1970: a zone-marked one as the UTC
 * time it names, one without as the device's local time. Unreadable text gives null.
 */
export function isoInstant(text: string | null | undefined): number | null {
  const read = text ? readIsoDateTime(text) : null;
  if (read === null) return null;
  if (read.zoned) return utcMoment(read.fields).getTime();
  const { year, month, day, hour, minute, second } = read.fields;
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date.getTime();
}

/** Whole hours and the minutes left over, for a span given in milliseconds (never below zero). */
export function hoursAndMinutes(spanMs: number): { hours: number; minutes: number } {
  const totalMinutes = Math.max(0, Math.floor(spanMs / 60_000));
  return { hours: Math.floor(totalMinutes / 60), minutes: totalMinutes % 60 };
}

/** A device time's wall-clock reading, as the device shows it. */
export function localDateTimeFields(date: Date): DateTimeFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function formatFields(fields: DateTimeFields): string {
  const date = `${twoDigits(fields.day)}-${twoDigits(fields.month)}-${fields.year}`;
  const time = `${twoDigits(fields.hour)}:${twoDigits(fields.minute)}:${twoDigits(fields.second)}`;
  return `${date} ${time}`;
}

/**
 * A time stamp as a short day, month name and time ("3 Nov 09:14"), read as `formatDateTimeString`
 * reads it; `monthNames` holds the language's twelve abbreviations.
 */
export function formatDayMonthTime(
  text: string | null | undefined,
  monthNames: readonly string[],
): string | null {
  const fields = readShownDateTime(text);
  if (fields === null) return null;
  return `${fields.day} ${monthNames[fields.month - 1]} ${twoDigits(fields.hour)}:${twoDigits(fields.minute)}`;
}

/** The one date-time form shown to users: day-month-year hour:minute:second. */
export const DateUtils = {
  /** From the date's local fields, as the device shows them. */
  formatDateTime(date: Date): string {
    return formatFields(localDateTimeFields(date));
  },

  /** The hour and minute of the date's local time, as in the full form ("10:42"). */
  formatTimeOfDay(date: Date): string {
    return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  },

  /**
   * A server time stamp in the same form: one with a zone mark in the phone's time zone, one without
   * as written. Missing or unreadable text gives null.
   */
  formatDateTimeString(text: string | null | undefined): string | null {
    const fields = readShownDateTime(text);
    return fields === null ? null : formatFields(fields);
  },
};
