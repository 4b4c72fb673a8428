import {
  type DateTimeFields,
  localDateTimeFields,
  parseIsoDateTime,
  utcToLocalFields,
} from '@/utils/dateUtils';

/** A time part followed by a zone mark; only a value with a time part can carry a zone. */
const ZONE_MARK = /[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)? ?(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;
const FRACTION = /[T ]\d\d:?\d\d:?\d\d[.,](\d+)/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A date-time that keeps whether it is UTC or local wall-clock time, down to the microsecond, as the
 * server's handover forms need it written back: a local value is sent without a zone.
 */
export class DateTimeValue {
  constructor(
    readonly fields: DateTimeFields,
    /** 0 to 999 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * Reads ISO 8601: a date alone, or a date and a time after "T" or a blank, optional fraction and
   * optional zone. A value with a zone becomes the UTC time it denotes. Unreadable text gives null.
   */
  static parse(text: string): DateTimeValue | null {
    const trimmed = text.trim();
    const fields = parseIsoDateTime(trimmed);
    if (fields === null) return null;
    const fraction = FRACTION.exec(trimmed)?.[1] ?? '';
    const microsecond = Number(fraction.slice(0, 6).padEnd(6, '0'));
    return new DateTimeValue(fields, microsecond, ZONE_MARK.test(trimmed));
  }

  /** The wall-clock reading of a device time, kept as local time. */
  static fromLocalDate(date: Date): DateTimeValue {
    return new DateTimeValue(localDateTimeFields(date), date.getMilliseconds() * 1000, false);
  }

  /** Midnight local time of a calendar day. */
  static localDay(year: number, month: number, day: number): DateTimeValue {
    return new DateTimeValue({ year, month, day, hour: 0, minute: 0, second: 0 }, 0, false);
  }

  /**
   * The ISO 8601 extended form: milliseconds always, three more digits when the microseconds are not
   * zero, and "Z" for a UTC value only (2025-03-14T00:00:00.000).
   */
  toIsoString(): string {
    const { year, month, day, hour, minute, second } = this.fields;
    const millis = pad(Math.floor(this.microsecond / 1000), 3);
    const micros = this.microsecond % 1000 === 0 ? '' : pad(this.microsecond % 1000, 3);
    const date = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
    const time = `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${millis}${micros}`;
    return `${date}T${time}${this.isUtc ? 'Z' : ''}`;
  }

  /** What the value reads on this phone: a UTC value in the phone's time zone, a local one as stored. */
  get shownFields(): DateTimeFields {
    return this.isUtc ? utcToLocalFields(this.fields) : this.fields;
  }

  /** Day/month/year as plain numbers, as the phone shows the day: 5/3/2025. */
  get shortDateText(): string {
    const { day, month, year } = this.shownFields;
    return `${day}/${month}/${year}`;
  }

  /** The calendar day the phone shows, as a device Date at local midnight, for date pickers. */
  toLocalDay(): Date {
    const { day, month, year } = this.shownFields;
    return new Date(year, month - 1, day);
  }
}
