import { isJsonObject, isSafeJsonInteger, type JsonObject } from '@/utils/json';

/** A photo or video kept by the app until the server has it. */
export interface QueuedUpload {
  /** Also the kept copy's name on the device and the upload's idempotency key. */
  id: string;
  workOrderId: number;
  /** The job as its screens name it ("#1044 - TM 26 KCF"), when the caller knew it. */
  jobTitle: string | null;
  collectionKey: string;
  /** The server collection, where the media tab shows the item. */
  collection: string;
  /** The name the user knows the file by. */
  fileName: string;
  /** The name sent with the file: unique to the item, so the job's media list can tell whether it arrived. */
  uploadName: string;
  /** Bytes of the kept copy; null where the platform could not tell. */
  size: number | null;
  /** Whose sign-in, on which server, may send it. */
  userId: number;
  serverUrl: string;
  attempts: number;
  lastError: string | null;
  /** Refused by the server: sent again only when the user asks. */
  failed: boolean;
  /** An attempt began and no answer came: the server may have stored it, so look before sending again. */
  mayBeOnServer: boolean;
}

/** Only ids this app makes: a stored id becomes part of a file path on the phone. */
const ID_FORM = /^[0-9a-z]{1,12}-[0-9a-z]{1,12}$/;

export function isQueuedUploadId(value: unknown): value is string {
  return typeof value === 'string' && ID_FORM.test(value);
}

export function newQueuedUploadId(): string {
  const random = Math.random().toString(36).slice(2, 10) || '0';
  return `${Date.now().toString(36)}-${random}`;
}

/**
 * The file's name with the item's id before its extension, in characters that servers keep as sent
 * (some turn blanks and the like into dashes, which would hide the item from the look-up).
 */
export function uploadNameFor(fileName: string, id: string): string {
  const dot = fileName.lastIndexOf('.');
  const hasExtension = dot > 0 && fileName.length - dot <= 6;
  const stem = hasExtension ? fileName.slice(0, dot) : fileName;
  const extension = hasExtension ? fileName.slice(dot) : '';
  const safe = (text: string) => text.replace(/[^A-Za-z0-9._-]+/g, '-');
  return `${safe(stem) || 'file'}-${id}${safe(extension)}`;
}

/** Whether the item belongs to this user's sign-in on this server: only then may it be sent. */
export function isOwnUpload(
  item: QueuedUpload,
  userId: number | undefined,
  serverUrl: string | null,
): boolean {
  return item.userId === userId && item.serverUrl === serverUrl;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isCount = (value: unknown): value is number => isSafeJsonInteger(value) && value >= 0;

/**
 * One stored record in a clean shape: only the known fields, each checked, so that nothing foreign
 * is ever written back. Null when it cannot be used.
 */
function queuedUploadOf(json: JsonObject): QueuedUpload | null {
  const { id, workOrderId, jobTitle, collectionKey, collection, fileName, userId, serverUrl } =
    json;
  const { attempts, lastError, failed } = json;
  // Records of the build before: sent under the picked name, which may not be unique, so never
  // looked for (a photo of the same name would hide this one).
  const uploadName = json.uploadName ?? fileName;
  const size = json.size ?? null;
  const mayBeOnServer = json.mayBeOnServer ?? false;
  const usable =
    isQueuedUploadId(id) &&
    isCount(workOrderId) &&
    isTextOrNull(jobTitle) &&
    isText(collectionKey) &&
    isText(collection) &&
    isText(fileName) &&
    isText(uploadName) &&
    uploadName !== '' &&
    !uploadName.includes('/') &&
    (size === null || isCount(size)) &&
    isSafeJsonInteger(userId) &&
    isText(serverUrl) &&
    isCount(attempts) &&
    isTextOrNull(lastError) &&
    typeof failed === 'boolean' &&
    typeof mayBeOnServer === 'boolean';
  if (!usable) return null;
  return {
    id,
    workOrderId,
    jobTitle,
    collectionKey,
    collection,
    fileName,
    uploadName,
    size,
    userId,
    serverUrl,
    attempts,
    lastError,
    failed,
    mayBeOnServer,
  };
}

/** The usable records of what the queue stored, each id once; the rest is dropped. */
export function readQueuedUploads(stored: unknown): QueuedUpload[] {
  if (!Array.isArray(stored)) return [];
  const items: QueuedUpload[] = [];
  for (const value of stored) {
    const item = isJsonObject(value) ? queuedUploadOf(value) : null;
    if (item && !items.some((known) => known.id === item.id)) items.push(item);
  }
  return items;
}
