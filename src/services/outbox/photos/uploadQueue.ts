import { collectionForKey } from '@/models/mediaModel';
import { keptFiles } from '@/platform/keptFiles';
import { fileNameOf, type PickedFile } from '@/platform/pickedFile';
import type { FirstAttempt } from '@/services/outbox/outboxHandler';
import { OutboxQueue } from '@/services/outbox/outboxQueue';
import { newOwnedRecord } from '@/services/outbox/outboxRecord';
import { photoHandler } from '@/services/outbox/photos/photoSender';
import type { QueuedUpload } from '@/services/outbox/photos/queuedUpload';
import { ValueNotifier } from '@/utils/valueNotifier';

export interface UploadQueueState {
  items: readonly QueuedUpload[];
  /** The item being sent and the fraction of it sent so far. */
  sending: { id: string; fraction: number } | null;
}

/** How an attempt the caller waits for ended; the others report through the state only. */
export type AttemptOutcome =
  { uploaded: true } | { uploaded: false; error: unknown; willRetry: boolean };

function attemptOutcome(first: FirstAttempt): AttemptOutcome {
  if (first.outcome === 'sent') return { uploaded: true };
  return { uploaded: false, error: first.error, willRetry: first.outcome === 'kept' };
}

/**
 * Every photo and video for a job goes through here: kept on the device and recorded first, then
 * sent one at a time in order with the owner's own sign-in. Dropped connections and server faults
 * are retried with growing delays; a refusal waits for the user.
 */
export class UploadQueue extends OutboxQueue<QueuedUpload> {
  static instance = new UploadQueue();

  readonly state = new ValueNotifier<UploadQueueState>({ items: [], sending: null });

  constructor() {
    super(photoHandler);
    this.outbox.state.addListener(() => {
      const { items, sending } = this.outbox.state.value;
      this.state.value = { items, sending: sending[0] ?? null };
    });
  }

  /** Called with every item the server has accepted, after it left the queue. */
  onUploaded(listener: (item: QueuedUpload) => void): () => void {
    return this.outbox.onSent(listener);
  }

  /**
   * Keeps the file and records it before anything is sent. The promise ends when the file is safely
   * queued; `firstAttempt` when its first sending has ended, however.
   */
  async enqueue(
    workOrderId: number,
    collectionKey: string,
    file: PickedFile,
    jobTitle: string | null = null,
  ): Promise<{ item: QueuedUpload; firstAttempt: Promise<AttemptOutcome> }> {
    await this.load();
    const owner = newOwnedRecord();
    const size = await keptFiles.keep(owner.id, file);
    const item: QueuedUpload = {
      ...owner,
      workOrderId,
      jobTitle,
      collectionKey,
      collection: collectionForKey(collectionKey),
      fileName: fileNameOf(file),
      size,
      lastError: null,
    };
    const { firstAttempt } = await this.outbox.add(item);
    return { item, firstAttempt: firstAttempt.then(attemptOutcome) };
  }

  /** Sends a refused item again; the promise ends with that attempt. */
  async retry(id: string): Promise<AttemptOutcome> {
    const { attempt } = await this.outbox.retry(id);
    return attemptOutcome(await attempt);
  }
}
