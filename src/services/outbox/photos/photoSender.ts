import { PlainException, UploadFailedException } from '@/exceptions/serviceExceptions';
import type { WorkOrderMedia } from '@/models/mediaModel';
import { keptFiles } from '@/platform/keptFiles';
import type { PickedFile } from '@/platform/pickedFile';
import type { WorkOrderService } from '@/services/api/workOrderService';
import { loadedMediaIds } from '@/services/cache/workCache';
import { AuthService } from '@/services/identity/authService';
import type {
  AttemptContext,
  AttemptResult,
  Failure,
  OutboxHandler,
} from '@/services/outbox/outboxHandler';
import { type QueuedUpload, readQueuedUploads } from '@/services/outbox/photos/queuedUpload';

function failureOf(error: unknown): Failure {
  if (!(error instanceof UploadFailedException)) return 'signedOut';
  const { status } = error;
  if (status === null || status >= 500 || status === 408 || status === 429) return 'transient';
  return 'refused';
}

async function jobMedia(service: WorkOrderService, workOrderId: number): Promise<WorkOrderMedia[]> {
  return [...(await service.fetchWorkOrderMedia(workOrderId)).values()].flat();
}

/**
 * What an earlier attempt whose answer was lost stored: media the server did not list before the
 * first send, in the item's collection, with its name and size, not taken for another item.
 */
async function storedEarlier(
  service: WorkOrderService,
  item: QueuedUpload,
  taken: ReadonlySet<number>,
): Promise<WorkOrderMedia | null> {
  const seen = new Set(item.seenBefore ?? []);
  const media = await jobMedia(service, item.workOrderId);
  return (
    media.find(
      (stored) =>
        !seen.has(stored.id) &&
        !taken.has(stored.id) &&
        stored.collectionName === item.collection &&
        stored.fileName === item.fileName &&
        (item.size === null || stored.size === item.size),
    ) ?? null
  );
}

/**
 * One attempt at sending a kept photo. What the job lists is recorded before the first send, and an
 * item whose earlier answer was lost is looked for among what came since; the body carries the
 * item's id as its Idempotency-Key.
 */
async function attemptUpload(
  item: QueuedUpload,
  context: AttemptContext<QueuedUpload>,
): Promise<AttemptResult> {
  const { service, taken } = context;
  const failed = (error: unknown, failure: Failure) => ({ done: false, error, failure }) as const;
  try {
    if (item.mayBeOnServer) {
      const found = await storedEarlier(service, item, taken);
      if (found) return { done: true, createdId: found.id };
    } else if (item.seenBefore === null) {
      // As loaded on screen where it is; what this app sent is there too, even if not loaded yet.
      const listed =
        loadedMediaIds(item.workOrderId) ??
        (await jobMedia(service, item.workOrderId)).map((media) => media.id);
      await context.note({ seenBefore: [...listed, ...taken] });
    }
  } catch (error) {
    return failed(error, AuthService.instance.state.isAuthenticated ? 'transient' : 'signedOut');
  }
  let file: PickedFile | null;
  try {
    file = await keptFiles.load(item.id, item.fileName);
  } catch (error) {
    const reason = `The kept copy of the file cannot be read: ${String(error)}`;
    return failed(new PlainException(reason), 'refused');
  }
  if (!file) return failed(new PlainException('The kept copy of the file is gone.'), 'refused');
  if (!context.stillOwner()) {
    return failed(new PlainException('Authentication token not found.'), 'signedOut');
  }
  await context.note({ mayBeOnServer: true });
  try {
    const media = await service.uploadWorkOrderMedia(
      item.workOrderId,
      item.collectionKey,
      file,
      context.onProgress,
      item.id,
    );
    return { done: true, createdId: media.id };
  } catch (error) {
    // Only a connection that ended without an answer leaves the server's side unknown.
    const unanswered = error instanceof UploadFailedException && error.status === null;
    if (!unanswered) await context.note({ mayBeOnServer: false });
    return failed(error, failureOf(error));
  }
}

/** Photos and videos: one at a time, in the order they were taken. */
export const photoHandler: OutboxHandler<QueuedUpload> = {
  storageKey: 'upload_queue',
  read: readQueuedUploads,
  attempt: attemptUpload,
  waitsFor: () => false,
  goesWith: () => false,
  failed: (item, error, failure) => ({
    attempts: failure === 'transient' ? item.attempts + 1 : item.attempts,
    lastError: error instanceof UploadFailedException ? error.reason : String(error),
    failed: failure === 'refused',
  }),
  retried: { failed: false, attempts: 0, lastError: null },
  afterSent: (items) => items,
  firstAttemptsAtOnce: false,
  dropsAnsweredFirstFailure: false,
  forget: (item) => keptFiles.remove(item.id),
};
