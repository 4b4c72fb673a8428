import { useRef, useState } from 'react';

import { errorText } from '@/exceptions/errorText';
import { useMediaShown } from '@/features/jobDetails/media/mediaQueries';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { collectionForKey } from '@/models/mediaModel';
import type { PickedFile } from '@/platform/pickedFile';
import { type AttemptOutcome, UploadQueue, type UploadQueueState } from '@/services/outbox/photos/uploadQueue';
import { debugLog } from '@/utils/logger';
import { showMessageBar } from '@/utils/messageBar';
import { useValueNotifier } from '@/utils/valueNotifier';

const MESSAGE_MS = 4000;
const UPLOADING_MESSAGE_MS = 2000;

/** The upload now running: where it shows, how far it is, and its place in a gallery series. */
export interface UploadProgress {
  collection: string;
  fraction: number;
  series: { current: number; total: number } | null;
}

/** This tab's own upload while its first attempts run; the queue reports how far they are. */
interface TabUpload {
  collection: string;
  itemIds: readonly string[];
  series: UploadProgress['series'];
}

function shownProgress(
  upload: TabUpload | null,
  sending: UploadQueueState['sending'],
): UploadProgress | null {
  if (!upload) return null;
  const fraction = sending && upload.itemIds.includes(sending.id) ? sending.fraction : 0;
  return { collection: upload.collection, fraction, series: upload.series };
}

export interface MediaUploads {
  /** Null while the tab uploads nothing of its own. */
  progress: UploadProgress | null;
  uploadOne(key: string, file: PickedFile): Promise<void>;
  uploadSeries(key: string, files: readonly PickedFile[]): Promise<void>;
}

/**
 * The tab's uploads: each file is handed to the upload queue, which keeps it until the server has
 * it; the tab follows the first attempts and tells how they went. The list itself follows the queue.
 */
export function useMediaUploads(workOrderId: number, jobTitle: string): MediaUploads {
  const l10n = useAppLocalizations();
  const isShown = useMediaShown(workOrderId);
  const queue = UploadQueue.instance;
  const { sending } = useValueNotifier(queue.state);
  const [upload, setUpload] = useState<TabUpload | null>(null);
  // Read synchronously by a second tap before the state update of the first has landed.
  const uploading = useRef(false);

  function setUploading(next: TabUpload | null) {
    uploading.current = next !== null;
    setUpload(next);
  }

  function tell(text: string, tone?: 'success' | 'error') {
    if (isShown()) showMessageBar({ text, durationMs: MESSAGE_MS, tone });
  }

  /** Kept on the device first; a file that cannot even be kept fails like an upload. */
  async function enqueue(key: string, file: PickedFile) {
    try {
      return await queue.enqueue(workOrderId, key, file, jobTitle);
    } catch (error) {
      return {
        item: null,
        firstAttempt: Promise.resolve<AttemptOutcome>({ uploaded: false, error, willRetry: false }),
      };
    }
  }

  function withRetryNote(text: string, willRetry: boolean): string {
    return willRetry ? `${text} ${l10n.uploadKeptWillRetry}` : text;
  }

  async function uploadOne(key: string, file: PickedFile) {
    if (uploading.current) {
      showMessageBar({ text: l10n.anotherUploadInProgress, durationMs: MESSAGE_MS });
      return;
    }
    const collection = collectionForKey(key);
    setUploading({ collection, itemIds: [], series: null });
    showMessageBar({ text: l10n.uploadingMedia, durationMs: UPLOADING_MESSAGE_MS });
    const { item, firstAttempt } = await enqueue(key, file);
    if (item) setUpload({ collection, itemIds: [item.id], series: null });
    const outcome = await firstAttempt;
    setUploading(null);
    if (outcome.uploaded) {
      tell(l10n.mediaUploadedSuccessfully, 'success');
    } else {
      const text = l10n.errorUploadingMedia(errorText(outcome.error));
      tell(withRetryNote(text, outcome.willRetry), 'error');
    }
  }

  /**
   * All kept first, then sent one after another in the order picked; the closing message counts
   * only what the server has.
   */
  async function uploadSeries(key: string, files: readonly PickedFile[]) {
    const collection = collectionForKey(key);
    const total = files.length;
    setUploading({ collection, itemIds: [], series: { current: 1, total } });
    showMessageBar({ text: l10n.uploadingPhotos(total), durationMs: UPLOADING_MESSAGE_MS });
    const queued = [];
    for (const file of files) queued.push(await enqueue(key, file));
    const itemIds = queued.flatMap(({ item }) => (item ? [item.id] : []));
    let failed = 0;
    let willRetry = false;
    for (const [index, { firstAttempt }] of queued.entries()) {
      setUpload({ collection, itemIds, series: { current: index + 1, total } });
      const outcome = await firstAttempt;
      if (!outcome.uploaded) {
        failed++;
        willRetry ||= outcome.willRetry;
        debugLog(`Error uploading photo: ${errorText(outcome.error)}`);
      }
    }
    setUploading(null);
    if (failed === 0) tell(l10n.photosUploaded(total), 'success');
    else
      tell(
        withRetryNote(l10n.photosPartlyUploaded(total - failed, total, failed), willRetry),
        'error',
      );
  }

  return { progress: shownProgress(upload, sending), uploadOne, uploadSeries };
}
