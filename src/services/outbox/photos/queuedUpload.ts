import { type OutboxRecord, outboxRecordOf, readRecords } from '@/services/outbox/outboxRecord';
import { isSafeJsonInteger, type JsonObject } from '@/utils/json';

/** A photo or video kept by the app until the server has it. */
export type QueuedUpload = OutboxRecord & {
  workOrderId: number;
  /** The job as its screens name it ("#1044 - TM 26 KCF"), when the caller knew it. */
  jobTitle: string | null;
  collectionKey: string;
  /** The server collection, where the media tab shows the item. */
  collection: string;
  /** The picked file's name, which it is sent under. */
  fileName: string;
  /** Bytes of the kept copy; null where the platform could not tell. */
  size: number | null;
  lastError: string | null;
};

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isCount = (value: unknown): value is number => isSafeJsonInteger(value) && value >= 0;

/**
 * One stored record in a clean shape: only the known fields, each checked, so that nothing foreign
 * is ever written back. Null when it cannot be used.
 */
function queuedUploadOf(json: JsonObject): QueuedUpload | null {
  const { workOrderId, jobTitle, collectionKey, collection, fileName, lastError } = json;
  const size = json.size ?? null;
  const record = outboxRecordOf(json);
  const usable =
    record !== null &&
    isCount(workOrderId) &&
    isTextOrNull(jobTitle) &&
    isText(collectionKey) &&
    isText(collection) &&
    isText(fileName) &&
    fileName !== '' &&
    !fileName.includes('/') &&
    (size === null || isCount(size)) &&
    isTextOrNull(lastError);
  if (!usable) return null;
  // Records of the build before were sent under another name and never listed what was there:
  // never looked for by name (a photo of the same name would hide this one), sent again.
  const mayBeOnServer = record.seenBefore !== null && record.mayBeOnServer;
  return {
    ...record,
    mayBeOnServer,
    workOrderId,
    jobTitle,
    collectionKey,
    collection,
    fileName,
    size,
    lastError,
  };
}

/** The usable records of what the outbox stored, each id once; the rest is dropped. */
export function readQueuedUploads(stored: unknown): QueuedUpload[] {
  return readRecords(stored, queuedUploadOf);
}
