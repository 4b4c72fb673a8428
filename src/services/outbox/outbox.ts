import { isConnectionFailure } from '@/exceptions/connectionFailure';
import { signedInFrame } from '@/services/api/apiClient';
import { WorkOrderService } from '@/services/api/workOrderService';
import { noteRequestOutcome } from '@/services/http/connectivity';
import { AuthService } from '@/services/identity/authService';
import { isOwnedBy, sessionKeyOf } from '@/services/identity/sessionKey';
import { Claims } from '@/services/outbox/claims';
import { FirstAttempts } from '@/services/outbox/firstAttempts';
import type {
  Failure,
  FirstAttempt,
  OutboxHandler,
  OutboxState,
} from '@/services/outbox/outboxHandler';
import type { OutboxRecord } from '@/services/outbox/outboxRecord';
import { OutboxStore } from '@/services/outbox/outboxStore';
import {
  endedSessions,
  retryDelayAfter,
  watchRetryTriggers,
} from '@/services/outbox/retryTriggers';
import { ValueNotifier } from '@/utils/valueNotifier';

/**
 * The one engine behind every kept item: recorded with its user and server before anything is sent,
 * sent with that user's own sign-in only, retried with growing delays and at once when the network,
 * the app or the owner's sign-in comes back. The stored list is shared with other instances of the
 * app: changes merge into it, and an item is sent by the one instance that claimed it.
 */
export class Outbox<T extends OutboxRecord> {
  readonly state = new ValueNotifier<OutboxState<T>>({ items: [], sending: [], fresh: [] });
  private readonly store: OutboxStore<T>;
  private readonly claims: Claims<T>;
  private items: T[] = [];
  private loading: Promise<void> | null = null;
  private running = false;
  private stopped = false;
  /** The session whose refused sign-in holds the items back; null when none does. */
  private pausedSession: number | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTriggers: (() => void) | null = null;
  private failuresInRow = 0;
  /** The failure whose retry the items wait for. */
  private waitingOut: unknown = null;
  private readonly inFlight = new Set<string>();
  private readonly progress = new Map<string, number>();
  private readonly taken = new Set<number>();
  private readonly firstAttempts = new FirstAttempts(() => this.publish());
  private readonly sentListeners = new Set<(item: T) => void>();

  constructor(private readonly handler: OutboxHandler<T>) {
    this.store = new OutboxStore(handler.storageKey, (stored) => handler.read(stored));
    this.claims = new Claims(this.store);
    endedSessions();
  }

  /** Resumes sending on every sign-in, network return and return to the foreground; once. */
  start(): () => void {
    this.stopped = false;
    this.pausedSession = null;
    this.stopTriggers ??= watchRetryTriggers(
      () => this.retryNow(),
      () => {
        this.pausedSession = null;
      },
    );
    void this.pump();
    return () => this.stop();
  }

  /** Starts nothing more; what waits is kept, and its callers hear so. */
  stop(): void {
    this.stopped = true;
    this.stopTriggers?.();
    this.stopTriggers = null;
    this.clearTimers();
    if (this.handler.firstAttemptsAtOnce) this.firstAttempts.keepAll(null);
  }

  /** Called with every item the server has accepted, after it left the list. */
  onSent(listener: (item: T) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  isSending(id: string): boolean {
    return this.inFlight.has(id);
  }

  /**
   * Stores the item behind the others (instead of those `replaces` names that are not being sent)
   * and starts its first attempt; resolves once it is stored, with that attempt's end.
   */
  async add(
    item: T,
    replaces: (other: T) => boolean = () => false,
  ): Promise<{ firstAttempt: Promise<FirstAttempt> }> {
    await this.load();
    const firstAttempt = this.firstAttempts.await(item.id);
    const replaced = (other: T) => replaces(other) && !this.inFlight.has(other.id);
    // Reserved while it is stored, so that a running resend does not take it first.
    this.inFlight.add(item.id);
    const before = this.items;
    await this.change((items) => [...items.filter((other) => !replaced(other)), item]);
    this.inFlight.delete(item.id);
    for (const other of before.filter(replaced))
      this.firstAttempts.resolve(other.id, { outcome: 'kept', error: null });
    const stored = this.items.find((other) => other.id === item.id);
    if (stored && this.handler.firstAttemptsAtOnce && this.mayRun() && this.isReady(stored)) {
      this.launch(stored);
    } else if (
      this.handler.firstAttemptsAtOnce ? this.retryTimer || !this.mayRun() : this.retryTimer
    ) {
      // Held back behind a failure: its caller hears so now, not at the next retry.
      this.firstAttempts.resolve(item.id, { outcome: 'kept', error: this.waitingOut });
    } else {
      void this.pump();
    }
    return { firstAttempt };
  }

  /** Sends a refused item again; resolves once it is marked so, with that attempt's end. */
  async retry(id: string): Promise<{ attempt: Promise<FirstAttempt> }> {
    const attempt = this.firstAttempts.await(id);
    await this.patch(id, this.handler.retried);
    this.retryNow();
    return { attempt };
  }

  /** Forgets an item, and the items that go with it; not one being sent. */
  async discard(id: string): Promise<void> {
    if (this.inFlight.has(id)) return;
    await this.removeWithDependents(id);
    void this.pump();
  }

  /** Forgets an item and the items that go with it, as the user asked. */
  async removeWithDependents(id: string): Promise<void> {
    let gone: T[] = [];
    await this.change((items) => {
      const leaves = (item: T) => item.id === id || this.handler.goesWith(item, id);
      gone = items.filter(leaves);
      return items.filter((item) => !leaves(item));
    });
    for (const item of gone) await this.handler.forget?.(item);
  }

  /** Reads the stored list once; every later call waits for the same reading. */
  load(): Promise<void> {
    this.loading ??= this.refresh();
    return this.loading;
  }

  private async refresh(): Promise<void> {
    this.items = await this.store.current();
    this.publish();
  }

  private mayRun(): boolean {
    return !this.stopped && this.pausedSession !== endedSessions();
  }

  private isOwn(item: T): boolean {
    const user = AuthService.instance.state.user;
    return isOwnedBy(item, user === null ? null : sessionKeyOf(user));
  }

  private isReady(item: T): boolean {
    if (item.failed || this.inFlight.has(item.id) || !this.isOwn(item)) return false;
    if (this.claims.isElsewhere(item)) return false;
    const index = this.items.indexOf(item);
    return !this.items.slice(0, index).some((other) => this.handler.waitsFor(item, other));
  }

  private retryNow(): void {
    this.clearTimers();
    void this.pump();
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.claims.stopWaking();
  }

  /** The ordered resend: one item at a time, the first that may go. */
  private async pump(): Promise<void> {
    await this.load();
    if (this.running) return;
    this.running = true;
    try {
      while (this.mayRun() && !this.retryTimer) {
        await this.refresh();
        const next = this.items.find((item) => this.isReady(item));
        if (!next) {
          const own = this.items.filter((item) => !item.failed && this.isOwn(item));
          this.claims.wakeWhenEnded(own, () => void this.pump());
          return;
        }
        this.inFlight.add(next.id);
        await this.send(next);
      }
    } finally {
      this.running = false;
    }
  }

  /** A first attempt beside the others; what it frees goes on after it. */
  private launch(item: T): void {
    this.inFlight.add(item.id);
    void this.send(item).then(() => {
      this.launchFreshReady();
      void this.pump();
    });
  }

  private launchFreshReady(): void {
    if (!this.handler.firstAttemptsAtOnce || !this.mayRun()) return;
    for (const item of this.items) {
      if (this.firstAttempts.has(item.id) && this.isReady(item)) this.launch(item);
    }
  }

  /** One attempt at an item reserved in `inFlight`; always takes it out again. */
  private async send(item: T): Promise<void> {
    const session = endedSessions();
    try {
      const token = await AuthService.instance.getToken();
      const claimed =
        token && session === endedSessions() && this.isOwn(item) ? await this.claim(item.id) : null;
      if (!token || !claimed) return;
      this.setProgress(item.id, 0);
      const result = await this.claims.holding(item.id, () =>
        this.handler.attempt(claimed, {
          service: new WorkOrderService(
            signedInFrame({ signInToken: token, serverUrl: item.serverUrl }),
          ),
          note: (changes) => this.patch(item.id, changes),
          stillOwner: () => session === endedSessions() && this.isOwn(item),
          taken: this.taken,
          onProgress: (fraction) => this.setProgress(item.id, fraction),
        }),
      );
      this.setProgress(item.id, null);
      // The owner's session ended meanwhile: whatever the answer, the item waits for its owner.
      if (!result.done && session !== endedSessions()) {
        await this.patch(item.id, { claim: null } as Partial<T>);
        this.firstAttempts.resolve(item.id, { outcome: 'kept', error: result.error });
        return;
      }
      noteRequestOutcome(result.done ? null : result.error);
      if (result.done) await this.sent(claimed, result.createdId);
      else await this.settle(claimed, result.error, result.failure, session);
    } finally {
      this.inFlight.delete(item.id);
    }
  }

  private async claim(id: string): Promise<T | null> {
    const claimed = await this.claims.claim(id);
    this.items = claimed.items;
    this.publish();
    return claimed.item;
  }

  private async sent(item: T, createdId: number | null): Promise<void> {
    this.failuresInRow = 0;
    if (createdId !== null) this.taken.add(createdId);
    // Off the list before anything else, so that it is never sent twice.
    await this.change((items) =>
      this.handler.afterSent(
        items.filter((other) => other.id !== item.id),
        item,
        createdId,
      ),
    );
    await this.handler.forget?.(item);
    this.firstAttempts.resolve(item.id, { outcome: 'sent' });
    for (const listener of [...this.sentListeners]) listener(item);
  }

  private async settle(item: T, error: unknown, failure: Failure, session: number): Promise<void> {
    const first = this.firstAttempts.has(item.id);
    // Refused at once, or a server fault at once: the screen says so, and nothing is kept.
    const answered =
      failure === 'refused' || (failure === 'transient' && !isConnectionFailure(error));
    if (first && answered && this.handler.dropsAnsweredFirstFailure) {
      await this.removeWithDependents(item.id);
      this.firstAttempts.resolve(item.id, { outcome: 'refused', error });
      return;
    }
    await this.patch(item.id, { ...this.handler.failed(item, error, failure), claim: null });
    if (failure === 'signedOut') this.pausedSession = session;
    // A stopped outbox plans nothing: it starts again from the head when it is started.
    if (failure === 'transient' && !this.stopped && !this.retryTimer) {
      this.failuresInRow++;
      this.waitingOut = error;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.pump();
      }, retryDelayAfter(this.failuresInRow));
    }
    this.firstAttempts.resolve(
      item.id,
      failure === 'refused' ? { outcome: 'refused', error } : { outcome: 'kept', error },
    );
    // One at a time, what waits behind a blocked head would fail the same way: its callers hear it now.
    if (failure !== 'refused' && !this.handler.firstAttemptsAtOnce)
      this.firstAttempts.keepAll(error);
  }

  private patch(id: string, changes: Partial<T>): Promise<void> {
    return this.change((items) =>
      items.map((item) => (item.id === id ? { ...item, ...changes } : item)),
    );
  }

  private async change(change: (items: T[]) => T[]): Promise<void> {
    this.items = await this.store.change(change);
    this.publish();
  }

  private setProgress(id: string, fraction: number | null): void {
    const shown = this.progress.get(id);
    if (
      fraction !== null &&
      shown !== undefined &&
      Math.round(shown * 100) === Math.round(fraction * 100)
    ) {
      return;
    }
    if (fraction === null) this.progress.delete(id);
    else this.progress.set(id, fraction);
    this.publish();
  }

  private publish(): void {
    this.state.value = {
      items: this.items,
      sending: [...this.progress].map(([id, fraction]) => ({ id, fraction })),
      fresh: this.firstAttempts.ids(),
    };
  }
}
