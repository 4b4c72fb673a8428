import { PlainException, UploadFailedException } from '@/exceptions/serviceExceptions';
import { collectionForKey } from '@/models/mediaModel';
import { keptFiles } from '@/platform/keptFiles';
import { fileNameOf, type PickedFile } from '@/platform/pickedFile';
import { preferenceStore } from '@/platform/preferenceStore';
import { WorkOrderService } from '@/services/api/workOrderService';
import { noteRequestOutcome } from '@/services/http/connectivity';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import {
  isOwnUpload,
  newQueuedUploadId,
  type QueuedUpload,
  readQueuedUploads,
  uploadNameFor,
} from '@/services/queuedUpload';
import { watchRetryTriggers } from '@/services/retryTriggers';
import { attemptUpload, type Failure } from '@/services/uploadAttempt';
import { debugLog } from '@/utils/logger';
import { ValueNotifier } from '@/utils/valueNotifier';

const RECORDS_KEY = 'upload_queue';

/**
 * After the first, second and third failure in a row of this run; then this last one for good. A new
 * run starts again from the first: the app was away, the network may well be back.
 */
export const RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 300_000] as const;

export interface UploadQueueState {
  items: readonly QueuedUpload[];
  /** The item being sent and the fraction of it sent so far. */
  sending: { id: string; fraction: number } | null;
}

/** How an attempt the caller waits for ended; the others report through the state only. */
export type AttemptOutcome =
  { uploaded: true } | { uploaded: false; error: unknown; willRetry: boolean };

/**
 * Every photo and video for a job goes through here: kept on the device and recorded first, then sent
 * one at a time in order with the user's own sign-in. Dropped connections and server faults are
 * retried with growing delays, and at once when the network or the app comes back; a refusal waits
 * for the user; a refused sign-in waits for the same user to sign in again. An item whose answer
 * never came is looked for on the server before it is sent again (`attemptUpload`).
 */
export class UploadQueue {
  static instance = new UploadQueue();

  readonly state = new ValueNotifier<UploadQueueState>({ items: [], sending: null });
  private items: QueuedUpload[] = [];
  private loading: Promise<void> | null = null;
  private running = false;
  private signedOut = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTriggers: (() => void) | null = null;
  private stopped = false;
  private failuresInRow = 0;
  /** The failure whose retry the queue waits for. */
  private waitingOut: unknown = null;
  private readonly firstAttempts = new Map<string, (outcome: AttemptOutcome) => void>();
  private readonly uploadedListeners = new Set<(item: QueuedUpload) => void>();

  constructor(private readonly service: WorkOrderService = new WorkOrderService()) {}

  /** Resumes sending on every sign-in, network return and return to the foreground; once. */
  start(): () => void {
    this.stopped = false;
    // The session starts the queue at every sign-in: one held back by a refused sign-in goes on.
    this.signedOut = false;
    this.stopTriggers ??= this.watchTriggers();
    void this.pump();
    return () => this.stop();
  }

  /** Sends nothing more after the upload now running. */
  stop(): void {
    this.stopped = true;
    this.stopTriggers?.();
    this.stopTriggers = null;
    this.clearRetryTimer();
  }

  private watchTriggers(): () => void {
    return watchRetryTriggers(
      () => this.retryNow(),
      () => {
        this.signedOut = false;
      },
    );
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
    const id = newQueuedUploadId();
    const fileName = fileNameOf(file);
    const size = await keptFiles.keep(id, file);
    const item: QueuedUpload = {
      id,
      workOrderId,
      jobTitle,
      collectionKey,
      collection: collectionForKey(collectionKey),
      fileName,
      uploadName: uploadNameFor(fileName, id),
      size,
      userId: user.id,
      serverUrl,
      attempts: 0,
      lastError: null,
      failed: false,
      mayBeOnServer: false,
    };
    const firstAttempt = this.awaitAttempt(item.id);
    await this.update([...this.items, item]);
    // While the queue waits out a failure, a new item waits behind it: it hears so at once.
    if (this.retryTimer && this.waitingOut !== null) {
      this.takeFirstAttempt(item.id)?.({
        uploaded: false,
        error: this.waitingOut,
        willRetry: true,
      });
    } else {
      void this.pump();
    }
    return { item, firstAttempt };
  }

  /** Called with every item the server has accepted, after it left the queue. */
  onUploaded(listener: (item: QueuedUpload) => void): () => void {
    this.uploadedListeners.add(listener);
    return () => this.uploadedListeners.delete(listener);
  }

  /** Sends a refused item again; the promise ends with that attempt. */
  async retry(id: string): Promise<AttemptOutcome> {
    const attempt = this.awaitAttempt(id);
    await this.patch(id, { failed: false, attempts: 0, lastError: null });
    this.retryNow();
    return attempt;
  }

  async discard(id: string): Promise<void> {
    if (this.state.value.sending?.id === id) return;
    await this.update(this.items.filter((item) => item.id !== id));
    await keptFiles.remove(id);
  }

  /** Reads the records left by the last run; every later call waits for the same reading. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const stored: unknown = JSON.parse((await preferenceStore.getString(RECORDS_KEY)) ?? '[]');
        this.items = [...readQueuedUploads(stored), ...this.items];
      } catch (error) {
        debugLog(`Upload queue records unreadable: ${String(error)}`);
      }
      this.publish();
    })();
    return this.loading;
  }

  private retryNow(): void {
    this.clearRetryTimer();
    void this.pump();
  }

  private clearRetryTimer(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private isOwn(item: QueuedUpload): boolean {
    return isOwnUpload(item, AuthService.instance.state.user?.id, ServerService.baseUrl);
  }

  private async pump(): Promise<void> {
    await this.load();
    while (!this.running && !this.stopped && !this.signedOut && !this.retryTimer) {
      const next = this.items.find((item) => !item.failed && this.isOwn(item));
      if (!next) return;
      this.running = true;
      try {
        await this.send(next);
      } finally {
        this.running = false;
      }
    }
  }

  private async send(item: QueuedUpload): Promise<void> {
    let percent = 0;
    this.setSending({ id: item.id, fraction: 0 });
    const result = await attemptUpload(
      this.service,
      item,
      () => this.patch(item.id, { mayBeOnServer: true }),
      (fraction) => {
        if (Math.round(fraction * 100) === percent) return;
        percent = Math.round(fraction * 100);
        this.setSending({ id: item.id, fraction });
      },
    );
    this.setSending(null);
    noteRequestOutcome(result.uploaded ? null : result.error);
    if (result.uploaded) await this.uploaded(item);
    else await this.settle(item, result.error, result.failure, result.mayBeOnServer);
  }

  private async uploaded(item: QueuedUpload): Promise<void> {
    // The server has it: off the queue before anything else, so that it is never sent twice.
    await this.update(this.items.filter((queued) => queued.id !== item.id));
    this.failuresInRow = 0;
    await keptFiles.remove(item.id);
    this.takeFirstAttempt(item.id)?.({ uploaded: true });
    for (const listener of [...this.uploadedListeners]) listener(item);
  }

  private async settle(
    item: QueuedUpload,
    error: unknown,
    failure: Failure,
    mayBeOnServer: boolean,
  ): Promise<void> {
    await this.patch(item.id, {
      attempts: failure === 'transient' ? item.attempts + 1 : item.attempts,
      lastError: error instanceof UploadFailedException ? error.reason : String(error),
      failed: failure === 'refused',
      mayBeOnServer,
    });
    if (failure === 'signedOut') this.signedOut = true;
    // A stopped queue plans nothing: it starts again from the head when it is started.
    if (failure === 'transient' && !this.stopped) {
      this.failuresInRow++;
      this.waitingOut = error;
      const delay = RETRY_DELAYS_MS[Math.min(this.failuresInRow, RETRY_DELAYS_MS.length) - 1];
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.pump();
      }, delay);
    }
    this.takeFirstAttempt(item.id)?.({ uploaded: false, error, willRetry: failure !== 'refused' });
    // What waits behind a blocked head would fail the same way: its callers hear it now, not later.
    if (failure !== 'refused') {
      for (const id of [...this.firstAttempts.keys()]) {
        this.takeFirstAttempt(id)?.({ uploaded: false, error, willRetry: true });
      }
    }
  }

  private awaitAttempt(id: string): Promise<AttemptOutcome> {
    return new Promise((resolve) => this.firstAttempts.set(id, resolve));
  }

  private takeFirstAttempt(id: string): ((outcome: AttemptOutcome) => void) | undefined {
    const resolve = this.firstAttempts.get(id);
    this.firstAttempts.delete(id);
    return resolve;
  }

  private patch(id: string, changes: Partial<QueuedUpload>): Promise<void> {
    return this.update(this.items.map((item) => (item.id === id ? { ...item, ...changes } : item)));
  }

  private async update(items: QueuedUpload[]): Promise<void> {
    this.items = items;
    this.publish();
    await preferenceStore.setString(RECORDS_KEY, JSON.stringify(items));
  }

  private setSending(sending: UploadQueueState['sending']): void {
    this.state.value = { items: this.state.value.items, sending };
  }

  private publish(): void {
    this.state.value = { items: this.items, sending: this.state.value.sending };
  }
}
