import { isConnectionFailure } from '@/exceptions/connectionFailure';
import { PlainException } from '@/exceptions/serviceExceptions';
import { preferenceStore } from '@/platform/preferenceStore';
import { WorkOrderService } from '@/services/api/workOrderService';
import { attemptChange, type Failure, refusalText } from '@/services/changeAttempt';
import { noteRequestOutcome } from '@/services/http/connectivity';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import {
  awaitedEntry,
  type ChangeRequest,
  isOwnChange,
  newQueuedChangeId,
  type QueuedChange,
  readQueuedChanges,
} from '@/services/queuedChange';
import { watchRetryTriggers } from '@/services/retryTriggers';
import { RETRY_DELAYS_MS } from '@/services/uploadQueue';
import { debugLog } from '@/utils/logger';
import { ValueNotifier } from '@/utils/valueNotifier';

const RECORDS_KEY = 'change_queue';

export interface ChangeQueueState {
  items: readonly QueuedChange[];
  /** The change being sent now. */
  sending: string | null;
  /** Changes whose first attempt the screen still waits for: shown as being sent, not as kept. */
  fresh: readonly string[];
}

/**
 * How the first attempt at a change ended: the server has it (its answer is in the cache), it is
 * kept to be sent later, or the server refused it (and it is gone from the queue).
 */
export type SubmitOutcome =
  { outcome: 'sent' } | { outcome: 'kept' } | { outcome: 'refused'; error: unknown };

/**
 * Every task tick and timesheet change goes through here: recorded with its user and server, sent
 * one at a time in order, at once when possible. A change that got no answer (or, once kept, a server
 * fault) is kept and retried with the upload queue's delays, and at once when the network, the app or the same
 * user's sign-in comes back; a refusal after the first attempt waits for the user with the server's
 * reason. A failed change holds back only the changes that name its entry.
 */
export class ChangeQueue {
  static instance = new ChangeQueue();

  readonly state = new ValueNotifier<ChangeQueueState>({ items: [], sending: null, fresh: [] });
  private items: QueuedChange[] = [];
  private loading: Promise<void> | null = null;
  private running = false;
  private signedOut = false;
  private stopped = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTriggers: (() => void) | null = null;
  private failuresInRow = 0;
  /** Entries that kept new entries turned out to be; a look-up never takes one twice. */
  private readonly takenEntries = new Set<number>();
  private readonly firstAttempts = new Map<string, (outcome: SubmitOutcome) => void>();

  constructor(private readonly service: WorkOrderService = new WorkOrderService()) {}

  /** Resumes sending on every sign-in, network return and return to the foreground; once. */
  start(): () => void {
    this.stopped = false;
    this.signedOut = false;
    this.stopTriggers ??= this.watchTriggers();
    void this.pump();
    return () => this.stop();
  }

  /** Sends nothing more after the change now running; what waits is kept. */
  stop(): void {
    this.stopped = true;
    this.stopTriggers?.();
    this.stopTriggers = null;
    this.clearRetryTimer();
    this.keepEveryFresh();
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
   * Records the change behind this user's earlier ones and sends it when its turn comes; the promise
   * ends with its first attempt. A tick replaces the same task's earlier tick that has not gone out;
   * deleting a kept entry that never went out takes it (and its end) off the queue instead.
   */
  async submit(request: ChangeRequest): Promise<SubmitOutcome> {
    await this.load();
    const user = AuthService.instance.state.user;
    const serverUrl = ServerService.baseUrl;
    if (!user || !serverUrl) throw new PlainException('Authentication token not found.');
    const sending = this.state.value.sending;
    if (request.kind === 'deleteEntry' && typeof request.entryId === 'string') {
      const kept = this.items.find((item) => item.id === request.entryId);
      if (kept && kept.id !== sending && !kept.mayBeOnServer) {
        await this.removeWithDependents(kept.id);
        return { outcome: 'sent' };
      }
    }
    const change: QueuedChange = {
      ...request,
      id: newQueuedChangeId(),
      userId: user.id,
      serverUrl,
      createdAt: Date.now(),
      attempts: 0,
      failed: false,
      errorText: null,
      mayBeOnServer: false,
    };
    const replaced = (item: QueuedChange) =>
      request.kind === 'taskState' &&
      item.kind === 'taskState' &&
      item.id !== sending &&
      item.workOrderId === request.workOrderId &&
      item.taskId === request.taskId &&
      isOwnChange(item, user.id, serverUrl);
    const firstAttempt = new Promise<SubmitOutcome>((resolve) =>
      this.firstAttempts.set(change.id, resolve),
    );
    // A replaced tick was kept already: nobody waits for its first attempt any more.
    for (const item of this.items.filter(replaced))
      this.takeFirstAttempt(item.id)?.({ outcome: 'kept' });
    await this.update([...this.items.filter((item) => !replaced(item)), change]);
    // While the queue waits out a failure, or is held, a new change waits behind: it hears so now.
    if (this.retryTimer || this.signedOut || this.stopped) this.keepEveryFresh();
    else void this.pump();
    return firstAttempt;
  }

  /** Sends a refused change again. */
  async retry(id: string): Promise<void> {
    await this.patch(id, { failed: false, attempts: 0, errorText: null });
    this.retryNow();
  }

  /** Forgets a change, and the changes that name its entry; not one being sent. */
  async discard(id: string): Promise<void> {
    if (this.state.value.sending === id) return;
    await this.removeWithDependents(id);
    void this.pump();
  }

  /** Reads the records left by the last run; every later call waits for the same reading. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const stored: unknown = JSON.parse((await preferenceStore.getString(RECORDS_KEY)) ?? '[]');
        this.items = [...readQueuedChanges(stored), ...this.items];
      } catch (error) {
        debugLog(`Change queue records unreadable: ${String(error)}`);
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

  private nextToSend(): QueuedChange | undefined {
    const userId = AuthService.instance.state.user?.id;
    const serverUrl = ServerService.baseUrl;
    return this.items.find((item) => {
      if (item.failed || !isOwnChange(item, userId, serverUrl)) return false;
      const entry = awaitedEntry(item);
      return entry === null || !this.items.some((other) => other.id === entry);
    });
  }

  private async pump(): Promise<void> {
    await this.load();
    while (!this.running && !this.stopped && !this.signedOut && !this.retryTimer) {
      const next = this.nextToSend();
      if (!next) return;
      this.running = true;
      try {
        await this.send(next);
      } finally {
        this.running = false;
      }
    }
  }

  private async send(change: QueuedChange): Promise<void> {
    this.setSending(change.id);
    const result = await attemptChange(
      this.service,
      change,
      () => this.patch(change.id, { mayBeOnServer: true }),
      this.takenEntries,
    );
    this.setSending(null);
    noteRequestOutcome(result.done ? null : result.error);
    if (result.done) await this.sent(change, result.createdEntryId);
    else await this.settle(change, result.error, result.failure);
  }

  private async sent(change: QueuedChange, createdEntryId: number | null): Promise<void> {
    this.failuresInRow = 0;
    if (createdEntryId !== null) this.takenEntries.add(createdEntryId);
    // Off the queue before anything else, so that it is never sent twice; what named the kept entry
    // names the server's from now on.
    await this.update(
      this.items
        .filter((item) => item.id !== change.id)
        .map((item) =>
          createdEntryId !== null && awaitedEntry(item) === change.id
            ? { ...item, entryId: createdEntryId }
            : item,
        ),
    );
    this.takeFirstAttempt(change.id)?.({ outcome: 'sent' });
  }

  private async settle(change: QueuedChange, error: unknown, failure: Failure): Promise<void> {
    const resolveFirst = this.takeFirstAttempt(change.id);
    // Refused at once, or a server fault at once: the screen says so as it always has, and nothing
    // is kept. Only a change that got no answer is kept from its first attempt.
    const answered =
      failure === 'refused' || (failure === 'transient' && !isConnectionFailure(error));
    if (resolveFirst && answered) {
      await this.removeWithDependents(change.id);
      resolveFirst({ outcome: 'refused', error });
      return;
    }
    await this.patch(change.id, {
      attempts: change.attempts + 1,
      failed: failure === 'refused',
      errorText: failure === 'refused' ? refusalText(error) : null,
    });
    resolveFirst?.({ outcome: 'kept' });
    if (failure === 'signedOut') this.signedOut = true;
    if (failure === 'transient' && !this.stopped) {
      this.failuresInRow++;
      const delay = RETRY_DELAYS_MS[Math.min(this.failuresInRow, RETRY_DELAYS_MS.length) - 1];
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.pump();
      }, delay);
    }
    // What waits behind a blocked head would fail the same way: its screens hear it now.
    if (failure !== 'refused') this.keepEveryFresh();
  }

  private keepEveryFresh(): void {
    for (const id of [...this.firstAttempts.keys()]) {
      this.takeFirstAttempt(id)?.({ outcome: 'kept' });
    }
  }

  private takeFirstAttempt(id: string): ((outcome: SubmitOutcome) => void) | undefined {
    const resolve = this.firstAttempts.get(id);
    if (!resolve) return undefined;
    this.firstAttempts.delete(id);
    this.publish();
    return resolve;
  }

  private removeWithDependents(id: string): Promise<void> {
    return this.update(this.items.filter((item) => item.id !== id && awaitedEntry(item) !== id));
  }

  private patch(id: string, changes: Partial<QueuedChange>): Promise<void> {
    return this.update(
      this.items.map((item) => (item.id === id ? ({ ...item, ...changes } as QueuedChange) : item)),
    );
  }

  private async update(items: QueuedChange[]): Promise<void> {
    this.items = items;
    this.publish();
    await preferenceStore.setString(RECORDS_KEY, JSON.stringify(items));
  }

  private setSending(sending: string | null): void {
    this.state.value = { ...this.state.value, sending };
  }

  private publish(): void {
    this.state.value = {
      items: this.items,
      sending: this.state.value.sending,
      fresh: [...this.firstAttempts.keys()],
    };
  }
}
