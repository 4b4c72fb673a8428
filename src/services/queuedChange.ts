import { isQueuedUploadId, newQueuedUploadId } from '@/services/queuedUpload';
import { isJsonObject, isSafeJsonInteger, type JsonObject } from '@/utils/json';

/**
 * An entry a change is about: the server's id, or the record id of a kept new entry the server has
 * not confirmed yet.
 */
export type EntryRef = number | string;

/** What the user asked for, before the queue owns it. */
export type ChangeRequest =
  | { kind: 'taskState'; workOrderId: number; taskId: number; taskTitle: string; complete: boolean }
  | {
      kind: 'newEntry';
      workOrderId: number;
      taskId: number | null;
      durationHours: number | null;
      description: string | null;
    }
  | { kind: 'endEntry' | 'deleteEntry'; workOrderId: number; entryId: EntryRef };

/** A change to a job's tasks or timesheet, kept on the device until the server has it. */
export type QueuedChange = ChangeRequest & {
  id: string;
  /** Whose sign-in, on which server, may send it. */
  userId: number;
  serverUrl: string;
  /** When the user made it, in milliseconds since the epoch. */
  createdAt: number;
  attempts: number;
  /** Refused by the server: sent again only when the user asks; the server's reason. */
  failed: boolean;
  errorText: string | null;
  /** Of a new entry: a create went out and no answer came, so look for it before creating again. */
  mayBeOnServer: boolean;
};

export const newQueuedChangeId = newQueuedUploadId;

/** Whether the change belongs to this user's sign-in on this server: only then may it be sent. */
export function isOwnChange(
  change: QueuedChange,
  userId: number | undefined,
  serverUrl: string | null,
): boolean {
  return change.userId === userId && change.serverUrl === serverUrl;
}

/** The kept new entry (its record id) that an end or deletion waits for, until it has a server id. */
export function awaitedEntry(change: QueuedChange): string | null {
  if (change.kind !== 'endEntry' && change.kind !== 'deleteEntry') return null;
  return typeof change.entryId === 'string' ? change.entryId : null;
}

const isCount = (value: unknown): value is number => isSafeJsonInteger(value) && value >= 0;
const isTextOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';
const isHoursOrNull = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));
const isEntryRef = (value: unknown): value is EntryRef => isCount(value) || isQueuedUploadId(value);

/** The kind's own fields, each checked; null when one is missing or of the wrong type. */
function requestOf(json: JsonObject): ChangeRequest | null {
  const { kind, workOrderId } = json;
  if (!isCount(workOrderId)) return null;
  if (kind === 'taskState') {
    const { taskId, taskTitle, complete } = json;
    if (!isCount(taskId) || typeof taskTitle !== 'string' || typeof complete !== 'boolean') {
      return null;
    }
    return { kind, workOrderId, taskId, taskTitle, complete };
  }
  if (kind === 'newEntry') {
    const { taskId, durationHours, description } = json;
    const usable =
      (taskId === null || isCount(taskId)) &&
      isHoursOrNull(durationHours) &&
      isTextOrNull(description);
    return usable ? { kind, workOrderId, taskId, durationHours, description } : null;
  }
  if (kind === 'endEntry' || kind === 'deleteEntry') {
    return isEntryRef(json.entryId) ? { kind, workOrderId, entryId: json.entryId } : null;
  }
  return null;
}

/**
 * One stored record in a clean shape: only the known fields, each checked, so that nothing foreign
 * is ever written back. Null when it cannot be used.
 */
function queuedChangeOf(json: JsonObject): QueuedChange | null {
  const { id, userId, serverUrl, createdAt, attempts, failed, errorText, mayBeOnServer } = json;
  const request = requestOf(json);
  const usable =
    request !== null &&
    isQueuedUploadId(id) &&
    isSafeJsonInteger(userId) &&
    typeof serverUrl === 'string' &&
    isCount(createdAt) &&
    isCount(attempts) &&
    typeof failed === 'boolean' &&
    isTextOrNull(errorText) &&
    typeof mayBeOnServer === 'boolean';
  if (!usable) return null;
  return {
    ...request,
    id,
    userId,
    serverUrl,
    createdAt,
    attempts,
    failed,
    errorText,
    mayBeOnServer,
  };
}

/** The usable records of what the queue stored, each id once, in their order; the rest is dropped. */
export function readQueuedChanges(stored: unknown): QueuedChange[] {
  if (!Array.isArray(stored)) return [];
  const changes: QueuedChange[] = [];
  for (const value of stored) {
    const change = isJsonObject(value) ? queuedChangeOf(value) : null;
    if (change && !changes.some((known) => known.id === change.id)) changes.push(change);
  }
  return changes;
}
