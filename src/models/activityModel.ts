import { User, UserRole } from '@/models/userModel';
import {
  type JsonObject,
  listFromJson,
  readInt,
  readOptionalObject,
  readRecord,
  readString,
} from '@/utils/json';

/** The deployment's address for changes made by the server itself; never shown. */
export const SYSTEM_USER_EMAIL = 'system@velmora.app';

/** Who an activity is attributed to when the server names nobody. */
export const systemUser = new User({
  id: 0,
  name: 'System',
  email: SYSTEM_USER_EMAIL,
  role: new UserRole('system', 'System'),
  locale: null,
});

/** The kind of change; "create", "update", "delete" and "manual" have their own icon. */
export class ActivityType {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): ActivityType {
    return new ActivityType(readString(json, 'id'), readString(json, 'label'));
  }

  toString(): string {
    return `ActivityType(id: ${this.id}, label: ${this.label})`;
  }
}

export interface ActivityFields {
  id: number;
  description: string;
  type: ActivityType;
  createdAt: string;
  causer: User;
}

/** One entry of a work order's history. */
export class Activity {
  readonly id: number;
  /** Worded by the server in the user's language. */
  readonly description: string;
  readonly type: ActivityType;
  /** ISO 8601 text as the server wrote it. */
  readonly createdAt: string;
  readonly causer: User;

  constructor(fields: ActivityFields) {
    this.id = fields.id;
    this.description = fields.description;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.causer = fields.causer;
  }

  static fromJson(json: JsonObject): Activity {
    const causerJson = readOptionalObject(json, 'causer');
    const causer = causerJson === null ? systemUser : User.fromJson(causerJson);
    return new Activity({
      id: readInt(json, 'id'),
      description: readString(json, 'description'),
      type: readRecord(json, 'type', ActivityType.fromJson),
      createdAt: readString(json, 'created_at'),
      causer,
    });
  }

  /** One malformed entry fails the whole list. */
  static listFromJson(json: unknown): Activity[] {
    return listFromJson(json, Activity.fromJson, 'the activity list');
  }

  toString(): string {
    return (
      `Activity(id: ${this.id}, description: ${this.description}, type: ${this.type}, ` +
      `createdAt: ${this.createdAt}, causer: ${this.causer})`
    );
  }
}
