import { PlainException } from '@/exceptions/serviceExceptions';
import { collectionForKey } from '@/models/mediaModel';
import { keptFiles } from '@/platform/keptFiles';
import { fileNameOf, type PickedFile } from '@/platform/pickedFile';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { Outbox } from '@/services/outbox/outbox';
import type { FirstAttempt } from '@/services/outbox/outboxHandler';
import { newRecordId } from '@/services/outbox/outboxRecord';
import { photoHandler } from '@/services/outbox/photoSender';
import type { QueuedUpload } from '@/services/outbox/queuedUpload';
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
export class UploadQueue {
  static instance = new UploadQueue();

  private readonly outbox = new Outbox(photoHandler);
  readonly state = new ValueNotifier<UploadQueueState>({ items: [], sending: null });

  constructor() {
    this.outbox.state.addListener(() => {
      const { items, sending } = this.outbox.state.value;
      this.state.value = { items, sending: sending[0] ?? null };
    });
  }

  start(): () => void {
    return this.outbox.start();
  }

  stop(): void {
    this.outbox.stop();
  }

  load(): Promise<void> {
    return this.outbox.load();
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
    const user = AuthService.instance.state.user;
    const serverUrl = ServerService.baseUrl;
    if (!user || !serverUrl) throw new PlainException('Authentication token not found.');
    const id = newRecordId();
    const size = await keptFiles.keep(id, file);
    const item: QueuedUpload = {
      id,
      workOrderId,
      jobTitle,
      collectionKey,
      collection: collectionForKey(collectionKey),
      fileName: fileNameOf(file),
      size,
      userId: user.id,
      serverUrl,
      attempts: 0,
      lastError: null,
      failed: false,
      mayBeOnServer: false,
      seenBefore: null,
      claim: null,
    };
    const { firstAttempt } = await this.outbox.add(item);
    return { item, firstAttempt: firstAttempt.then(attemptOutcome) };
  }

  /** Sends a refused item again; the promise ends with that attempt. */
  async retry(id: string): Promise<AttemptOutcome> {
    const { attempt } = await this.outbox.retry(id);
    return attemptOutcome(await attempt);
  }

  discard(id: string): Promise<void> {
    return this.outbox.discard(id);
  }
}
