import {
  type JsonObject,
  listFromJson,
  readInt,
  readOptionalInt,
  readOptionalString,
  readRecord,
  readString,
} from '@/utils/json';

/**
 * The timesheet's own records of who logged an entry. Stricter than the signed-in user's: the id must
 * be a JSON integer and the locale is required.
 */
export class UserRole {
  constructor(
    /** Shown under the user's name. */
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): UserRole {
    // Checked and then dropped: a role without a text id fails even though the label alone is
    // kept.
    readString(json, 'id');
    return new UserRole(readString(json, 'label'));
  }

  toString(): string {
    return `UserRole(label: ${this.label})`;
  }
}

export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly role: UserRole,
  ) {}

  static fromJson(json: JsonObject): User {
    const id = readInt(json, 'id');
    const name = readString(json, 'name');
    // The e-mail and the locale are required as text but not stored, so a null locale fails the
    // user, and with it the page.
    readString(json, 'email');
    readString(json, 'locale');
    return new User(id, name, readRecord(json, 'role', UserRole.fromJson));
  }

  toString(): string {
    return `User(id: ${this.id}, name: ${this.name}, role: ${this.role})`;
  }
}

export interface TimesheetEntryFields {
  id: number;
  user: User;
  started_at: string;
  ended_at: string | null;
  duration_minutes: number | null;
  description: string | null;
}

/** Whole minutes as "1h 35m", "2h" or "45m". */
export function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h > 0) return m > 0 ? `${h}h ${m}m` : `${h}h`;
  return `${m}m`;
}

/** One stretch of work logged on a job; open until it has an end time. */
export class TimesheetEntry {
  readonly id: number;
  readonly user: User;
  readonly started_at: string;
  readonly ended_at: string | null;
  readonly duration_minutes: number | null;
  readonly description: string | null;

  constructor(fields: TimesheetEntryFields) {
    this.id = fields.id;
    this.user = fields.user;
    this.started_at = fields.started_at;
    this.ended_at = fields.ended_at;
    this.duration_minutes = fields.duration_minutes;
    this.description = fields.description;
  }

  /**
   * Goes by the end time alone, whereas formattedDuration goes by duration_minutes; the two fields
   * are read independently and neither is computed from the other.
   */
  get isOpen(): boolean {
    return this.ended_at === null;
  }

  /** "1h 35m", "2h", "45m"; "Active" while there is no duration. */
  get formattedDuration(): string {
    return this.duration_minutes === null ? 'Active' : durationText(this.duration_minutes);
  }

  static fromJson(json: JsonObject): TimesheetEntry {
    const entry = new TimesheetEntry({
      id: readInt(json, 'id'),
      user: readRecord(json, 'user', User.fromJson),
      started_at: readString(json, 'started_at'),
      ended_at: readOptionalString(json, 'ended_at'),
      duration_minutes: readOptionalInt(json, 'duration_minutes'),
      description: readOptionalString(json, 'description'),
    });
    // These checks come after the entry is built but before it is returned, so a bad timestamp
    // still throws. With several bad values, those inside the entry are reported first.
    readString(json, 'created_at');
    readString(json, 'updated_at');
    return entry;
  }

  /** One malformed entry fails the whole page. */
  static listFromJson(json: unknown): TimesheetEntry[] {
    return listFromJson(json, TimesheetEntry.fromJson, 'the timesheet entries');
  }

  toString(): string {
    return (
      `TimesheetEntry(id: ${this.id}, user: ${this.user}, started_at: ${this.started_at}, ` +
      `ended_at: ${this.ended_at ?? 'null'}, duration_minutes: ${this.duration_minutes ?? 'null'})`
    );
  }
}

/** Laravel's paging links; only type-checked, since the app counts pages itself. */
export class TimesheetLinks {
  static fromJson(json: JsonObject): TimesheetLinks {
    // Null passes, as on a first page without a previous link; a value of another type throws.
    for (const key of ['first', 'last', 'prev', 'next']) readOptionalString(json, key);
    return new TimesheetLinks();
  }
}

export class TimesheetMeta {
  constructor(
    readonly current_page: number,
    readonly last_page: number,
  ) {}

  static fromJson(json: JsonObject): TimesheetMeta {
    const currentPage = readInt(json, 'current_page');
    // Laravel sends null for "from" and "to" when a page has no items, hence the optional read
    // here, while the counts beside them are required.
    readOptionalInt(json, 'from');
    const lastPage = readInt(json, 'last_page');
    readString(json, 'path');
    readInt(json, 'per_page');
    readOptionalInt(json, 'to');
    readInt(json, 'total');
    return new TimesheetMeta(currentPage, lastPage);
  }
}

/** One page of a job's timesheet. */
export class TimesheetResponse {
  constructor(
    readonly data: readonly TimesheetEntry[],
    readonly meta: TimesheetMeta,
  ) {}

  /**
   * Page 1 of 3 has more; page 2 of 2 does not, since the comparison is strict.
   */
  get hasMorePages(): boolean {
    return this.meta.current_page < this.meta.last_page;
  }

  static fromJson(json: JsonObject): TimesheetResponse {
    // Entries are decoded before the links and the meta, so a bad entry is the error reported when
    // several parts are wrong.
    const data = TimesheetEntry.listFromJson(json.data);
    readRecord(json, 'links', TimesheetLinks.fromJson);
    return new TimesheetResponse(data, readRecord(json, 'meta', TimesheetMeta.fromJson));
  }
}
