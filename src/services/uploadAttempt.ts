import { PlainException, UploadFailedException } from '@/exceptions/serviceExceptions';
import { keptFiles } from '@/platform/keptFiles';
import type { PickedFile } from '@/platform/pickedFile';
import type { WorkOrderService } from '@/services/api/workOrderService';
import { AuthService } from '@/services/identity/authService';
import type { QueuedUpload } from '@/services/queuedUpload';

/** What a failed attempt means for the queue: wait and retry, wait for the user, or for a sign-in. */
export type Failure = 'transient' | 'refused' | 'signedOut';

export type AttemptResult =
  | { uploaded: true }
  | { uploaded: false; error: unknown; failure: Failure; mayBeOnServer: boolean };

function failureOf(error: unknown): Failure {
  if (!(error instanceof UploadFailedException)) return 'signedOut';
  const { status } = error;
  if (status === null || status >= 500 || status === 408 || status === 429) return 'transient';
  return 'refused';
}

/**
 * Whether an earlier attempt whose answer was lost did reach the server: the job's media list holds
 * the item's own name, with its size where that is known.
 */
async function arrivedEarlier(service: WorkOrderService, item: QueuedUpload): Promise<boolean> {
  const media = await service.fetchWorkOrderMedia(item.workOrderId);
  return [...media.values()].some((list) =>
    list.some(
      (stored) =>
        stored.fileName === item.uploadName && (item.size === null || stored.size === item.size),
    ),
  );
}

/**
 * One attempt at sending a queued item, which ends in a result, never in an exception. An item whose
 * earlier answer was lost is first looked for on the server; `beforeSending` runs (and is awaited)
 * just before the body leaves, so that the item can be marked as possibly arrived.
 */
export async function attemptUpload(
  service: WorkOrderService,
  item: QueuedUpload,
  beforeSending: () => Promise<void>,
  onProgress: (fraction: number) => void,
): Promise<AttemptResult> {
  const failed = (error: unknown, failure: Failure, mayBeOnServer = item.mayBeOnServer) =>
    ({ uploaded: false, error, failure, mayBeOnServer }) as const;
  if (item.mayBeOnServer) {
    try {
      if (await arrivedEarlier(service, item)) return { uploaded: true };
    } catch (error) {
      return failed(error, AuthService.instance.state.isAuthenticated ? 'transient' : 'signedOut');
    }
  }
  let file: PickedFile | null;
  try {
    file = await keptFiles.load(item.id, item.uploadName);
  } catch (error) {
    const reason = `The kept copy of the file cannot be read: ${String(error)}`;
    return failed(new PlainException(reason), 'refused');
  }
  if (!file) return failed(new PlainException('The kept copy of the file is gone.'), 'refused');
  await beforeSending();
  try {
    await service.uploadWorkOrderMedia(
      item.workOrderId,
      item.collectionKey,
      file,
      onProgress,
      item.id,
    );
    return { uploaded: true };
  } catch (error) {
    // Only a connection that ended without an answer leaves the server's side unknown.
    const unanswered = error instanceof UploadFailedException && error.status === null;
    return failed(error, failureOf(error), unanswered);
  }
}
