import {
  isRecordId,
  type OutboxRecord,
  outboxRecordOf,
  readRecords,
} from '@/services/outbox/outboxRecord';
import { isSafeJsonInteger, type JsonObject } from '@/utils/json';

/**
 * An entry a change is about: the server's id, or the record id of a kept new entry the server has
 * not confirmed yet.
 */
export type EntryRef = number | string;

/** What the user asked for, before the outbox owns it. */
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
export type QueuedChange = ChangeRequest &
  OutboxRecord & {
    /** When the user made it, in milliseconds since the epoch. */
    createdAt: number;
    /** The server's reason for a refusal. */
    errorText: string | null;
  };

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
const isEntryRef = (value: unknown): value is EntryRef => isCount(value) || isRecordId(value);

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
  const { createdAt, errorText } = json;
  const request = requestOf(json);
  const record = outboxRecordOf(json);
  if (request === null || record === null || !isCount(createdAt) || !isTextOrNull(errorText)) {
    return null;
  }
  return { ...request, ...record, createdAt, errorText };
}

/** The usable records of what the outbox stored, each id once, in their order; the rest is dropped. */
export function readQueuedChanges(stored: unknown): QueuedChange[] {
  return readRecords(stored, queuedChangeOf);
}
