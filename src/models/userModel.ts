import {
  describeJsonValue,
  expectObject,
  isSafeJsonInteger,
  type JsonObject,
  jsonTypeName,
  parseDecimalInteger,
  readOptionalString,
  readString,
} from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { FormatException } from '@/utils/parseExceptions';

/**
 * The signed-in user's role; its id ("mechanic", "consultant", "admin") changes what screens show.
 * What each role may see and do is decided here and nowhere else.
 */
export class UserRole {
  /** Stands in while the user is not known: no customer, the price shown, nothing editable. */
  static readonly none = new UserRole('', '');

  constructor(
    readonly id: string,
    /** Shown to the user. */
    readonly label: string,
  ) {}

  get isAdmin(): boolean {
    return this.id === 'admin';
  }

  /** Mechanics and consultants work from the job list; other roles get a welcome view. */
  get worksOnJobList(): boolean {
    return this.id === 'mechanic' || this.id === 'consultant';
  }

  get seesCustomer(): boolean {
    return this.id === 'consultant' || this.id === 'admin';
  }

  get seesPrice(): boolean {
    return this.id !== 'mechanic';
  }

  get editsHandoverForms(): boolean {
    return this.id === 'consultant';
  }

  static fromJson(json: unknown): UserRole {
    const role = expectObject(json, 'the user role');
    return new UserRole(readString(role, 'id'), readString(role, 'label'));
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label };
  }

  toString(): string {
    return `UserRole(id: ${this.id}, label: ${this.label})`;
  }
}

export interface UserFields {
  id: number;
  name: string;
  email: string;
  role: UserRole;
  locale: string | null;
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Servers send the id as a JSON integer or as a text holding a decimal integer. */
function readUserId(json: JsonObject): number {
  const value = json.id;
  if (typeof value === 'string') return parseDecimalInteger(value);
  if (isSafeJsonInteger(value)) return value;
  debugLog(`Invalid id type: ${jsonTypeName(value)}`);
  throw new FormatException(`Invalid id format: ${describeJsonValue(value)}`);
}

function decodeUser(value: unknown): User {
  const json = expectObject(value, 'the user data');
  const id = readUserId(json);
  if (isAbsent(json.name)) throw new FormatException('Name is missing in user data');
  if (isAbsent(json.email)) throw new FormatException('Email is missing in user data');
  if (isAbsent(json.role)) throw new FormatException('Role is missing in user data');
  const role = UserRole.fromJson(json.role);
  return new User({
    id,
    name: readString(json, 'name'),
    email: readString(json, 'email'),
    role,
    locale: readOptionalString(json, 'locale'),
  });
}

/** The signed-in user, decoded from the server's user object. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: UserRole;
  /** Interface language code ("en", "ro", ...), or null when the user has none. */
  readonly locale: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.role = fields.role;
    this.locale = fields.locale;
  }

  /** Every failure is logged and passed on unchanged. */
  static fromJson(json: unknown): User {
    try {
      return decodeUser(json);
    } catch (error) {
      debugLog(`Error creating User from JSON: ${String(error)}`);
      throw error;
    }
  }

  /** The record as stored between starts: the fields the app reads, in the server's form. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role.toJson(),
      locale: this.locale,
    };
  }

  toString(): string {
    return (
      `User(id: ${this.id}, name: ${this.name}, email: ${this.email}, role: ${this.role}, ` +
      `locale: ${this.locale ?? 'null'})`
    );
  }
}
