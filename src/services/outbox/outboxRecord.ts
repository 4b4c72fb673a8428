import { PlainException } from '@/exceptions/serviceExceptions';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { isJsonObject, isSafeJsonInteger, type JsonObject } from '@/utils/json';

/** Which instance of the app sends a record now, and until when (epoch ms) unless it says again. */
export interface Claim {
  by: string;
  until: number;
}

/** What every kept item holds, whatever its kind. */
export interface OutboxRecord {
  /** Also the item's Idempotency-Key, and a kept file's name on the device. */
  id: string;
  /** Whose sign-in, on which server, may send it. */
  userId: number;
  serverUrl: string;
  attempts: number;
  /** Refused by the server: sent again only when the user asks. */
  failed: boolean;
  /** A create went out and no answer came: the server may have stored it, so look before sending again. */
  mayBeOnServer: boolean;
  /**
   * The server's ids of what was there before the first send (null until then): a look-up never
   * takes one of these for the item.
   */
  seenBefore: readonly number[] | null;
  claim: Claim | null;
}

/** Only ids this app makes: a stored id becomes part of a file path on the phone. */
const ID_FORM = /^[0-9a-z]{1,12}-[0-9a-z]{1,12}$/;

export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && ID_FORM.test(value);
}

export function newRecordId(): string {
  const random = Math.random().toString(36).slice(2, 10) || '0';
  return `${Date.now().toString(36)}-${random}`;
}

/** A new item's common fields, owned by the signed-in user on this server; nothing sent yet. */
export function newOwnedRecord(): OutboxRecord {
  const user = AuthService.instance.state.user;
  const serverUrl = ServerService.baseUrl;
  if (!user || !serverUrl) throw new PlainException('Authentication token not found.');
  return {
    id: newRecordId(),
    userId: user.id,
    serverUrl,
    attempts: 0,
    failed: false,
    mayBeOnServer: false,
    seenBefore: null,
    claim: null,
  };
}

/** Another instance's claim on the record that still holds; null when there is none. */
export function claimedElsewhere(record: OutboxRecord, instanceId: string): Claim | null {
  const { claim } = record;
  return claim && claim.by !== instanceId && claim.until > Date.now() ? claim : null;
}

const isCount = (value: unknown): value is number => isSafeJsonInteger(value) && value >= 0;

function claimOf(value: unknown): Claim | null | undefined {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) return undefined;
  const { by, until } = value;
  return typeof by === 'string' && isCount(until) ? { by, until } : undefined;
}

function seenOf(value: unknown): readonly number[] | null | undefined {
  if (value === undefined || value === null) return null;
  return Array.isArray(value) && value.every(isCount) ? (value as number[]) : undefined;
}

/**
 * The shared fields of one stored record, each checked; null when one cannot be used. Records of
 * the build before have no claim and no ids seen: both read as none.
 */
export function outboxRecordOf(json: JsonObject): OutboxRecord | null {
  const { id, userId, serverUrl, attempts, failed } = json;
  const mayBeOnServer = json.mayBeOnServer ?? false;
  const seenBefore = seenOf(json.seenBefore);
  const claim = claimOf(json.claim);
  const usable =
    isRecordId(id) &&
    isSafeJsonInteger(userId) &&
    typeof serverUrl === 'string' &&
    isCount(attempts) &&
    typeof failed === 'boolean' &&
    typeof mayBeOnServer === 'boolean' &&
    seenBefore !== undefined &&
    claim !== undefined;
  if (!usable) return null;
  return { id, userId, serverUrl, attempts, failed, mayBeOnServer, seenBefore, claim };
}

/** The usable records of a stored list, each id once, in their order; the rest is dropped. */
export function readRecords<T extends OutboxRecord>(
  stored: unknown,
  recordOf: (json: JsonObject) => T | null,
): T[] {
  if (!Array.isArray(stored)) return [];
  const records: T[] = [];
  for (const value of stored) {
    const record = isJsonObject(value) ? recordOf(value) : null;
    if (record && !records.some((known) => known.id === record.id)) records.push(record);
  }
  return records;
}
