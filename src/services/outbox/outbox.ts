import { isConnectionFailure } from '@/exceptions/connectionFailure';
import { AuthService } from '@/services/authService';
import { noteRequestOutcome } from '@/services/connectivity';
import {
  type Claim,
  isOwnRecord,
  newRecordId,
  type OutboxRecord,
} from '@/services/outbox/outboxRecord';
import { OutboxStore } from '@/services/outbox/outboxStore';
import { watchRetryTriggers } from '@/services/outbox/retryTriggers';
import { ServerService } from '@/services/serverService';
import { WorkOrderService } from '@/services/workOrderService';
import { ValueNotifier } from '@/utils/valueNotifier';

/**
 * After the first, second and third failure in a row of this run; then this last one for good. A new
 * run starts again from the first: the app was away, the network may well be back.
 */
export const RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 300_000] as const;

/** How long a claim on an item holds unless its instance says again; it says so every third of it. */
const CLAIM_MS = 40_000;

/** What a failed attempt means: wait and retry, wait for the user, or for the owner's sign-in. */
export type Failure = 'transient' | 'refused' | 'signedOut';

export type AttemptResult =
  { done: true; createdId: number | null } | { done: false; error: unknown; failure: Failure };

/** How an item's first attempt ended: the server has it, it is kept to be sent later, or refused. */
export type FirstAttempt =
  | { outcome: 'sent' }
  | { outcome: 'kept'; error: unknown }
  | { outcome: 'refused'; error: unknown };

/** What a handler's attempt may use: every request goes with the owner's own sign-in. */
export interface AttemptContext<T> {
  service: WorkOrderService;
  /** Records fields of the item (a create about to leave, the ids seen before it) for good. */
  note(changes: Partial<T>): Promise<void>;
  /** False once the owner's session has ended since the attempt began: send nothing more. */
  stillOwner(): boolean;
  /** Server ids that items sent before were found to be; a look-up never takes one twice. */
  taken: ReadonlySet<number>;
  onProgress(fraction: number): void;
}

/** One kind of kept item: how it is read, sent and told apart from the others. */
export interface OutboxHandler<T extends OutboxRecord> {
  storageKey: string;
  read(stored: unknown): T[];
  /** One attempt, which ends in a result, never in an exception. */
  attempt(item: T, context: AttemptContext<T>): Promise<AttemptResult>;
  /** Whether `item` must wait while `other`, earlier in the list, is kept. */
  waitsFor(item: T, other: T): boolean;
  /** Whether `item` goes with `removed`: it names what `removed` was to create. */
  goesWith(item: T, removed: string): boolean;
  /** The item's fields after a failed attempt. */
  failed(item: T, error: unknown, failure: Failure): Partial<T>;
  /** The item's fields when the user sends a refused item again. */
  retried: Partial<T>;
  /** The list once `sent` has left it: what named it names the server's record now. */
  afterSent(items: T[], sent: T, createdId: number | null): T[];
  /** Online, each item's first attempt goes at once, beside the others; otherwise one at a time. */
  firstAttemptsAtOnce: boolean;
  /** An item refused (or failed with an answer) at its first attempt is dropped, not kept. */
  dropsAnsweredFirstFailure: boolean;
  /** Frees what the device keeps for an item gone from the list. */
  forget?(item: T): Promise<void>;
}

export interface OutboxState<T> {
  items: readonly T[];
  /** The items being sent now, with the fraction of each sent so far. */
  sending: readonly { id: string; fraction: number }[];
  /** Items whose first attempt a caller still waits for: shown as being sent, not as kept. */
  fresh: readonly string[];
}

/**
 * The one engine behind every kept item: recorded with its user and server before anything is sent,
 * sent with that user's own sign-in only, retried with growing delays and at once when the network,
 * the app or the owner's sign-in comes back. The stored list is shared with other instances of the
 * app: changes merge into it, and an item is sent by the one instance that claimed it.
 */
export class Outbox<T extends OutboxRecord> {
  readonly state = new ValueNotifier<OutboxState<T>>({ items: [], sending: [], fresh: [] });
  private readonly store: OutboxStore<T>;
  private readonly instanceId = newRecordId();
  private items: T[] = [];
  private loading: Promise<void> | null = null;
  private running = false;
  private stopped = false;
  /** The session whose refused sign-in holds the items back; null when none does. */
  private pausedSession: number | null = null;
  /** Counts ended sessions: an attempt begun in another session sends nothing more. */
  private session = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private claimTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTriggers: (() => void) | null = null;
  private failuresInRow = 0;
  /** The failure whose retry the items wait for. */
  private waitingOut: unknown = null;
  private readonly inFlight = new Set<string>();
  private readonly progress = new Map<string, number>();
  private readonly taken = new Set<number>();
  private readonly firstAttempts = new Map<string, (outcome: FirstAttempt) => void>();
  private readonly sentListeners = new Set<(item: T) => void>();

  constructor(private readonly handler: OutboxHandler<T>) {
    this.store = new OutboxStore(handler.storageKey, (stored) => handler.read(stored));
    const auth = AuthService.instance.stateNotifier;
    let wasSignedIn = auth.value.isAuthenticated;
    auth.addListener(() => {
      if (wasSignedIn && !auth.value.isAuthenticated) this.session++;
      wasSignedIn = auth.value.isAuthenticated;
    });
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
    if (this.handler.firstAttemptsAtOnce) this.keepEveryFresh(null);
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
    const firstAttempt = this.awaitFirstAttempt(item.id);
    const replaced = (other: T) => replaces(other) && !this.inFlight.has(other.id);
    // Reserved while it is stored, so that a running resend does not take it first.
    this.inFlight.add(item.id);
    const before = this.items;
    await this.change((items) => [...items.filter((other) => !replaced(other)), item]);
    this.inFlight.delete(item.id);
    for (const other of before.filter(replaced))
      this.resolveFirst(other.id, { outcome: 'kept', error: null });
    const stored = this.items.find((other) => other.id === item.id);
    if (stored && this.handler.firstAttemptsAtOnce && this.mayRun() && this.isReady(stored)) {
      this.launch(stored);
    } else if (
      this.handler.firstAttemptsAtOnce ? this.retryTimer || !this.mayRun() : this.retryTimer
    ) {
      // Held back behind a failure: its caller hears so now, not at the next retry.
      this.resolveFirst(item.id, { outcome: 'kept', error: this.waitingOut });
    } else {
      void this.pump();
    }
    return { firstAttempt };
  }

  /** Sends a refused item again; resolves once it is marked so, with that attempt's end. */
  async retry(id: string): Promise<{ attempt: Promise<FirstAttempt> }> {
    const attempt = this.awaitFirstAttempt(id);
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
    return !this.stopped && this.pausedSession !== this.session;
  }

  private isOwn(item: T): boolean {
    return isOwnRecord(item, AuthService.instance.state.user?.id, ServerService.baseUrl);
  }

  private claimedElsewhere(item: T): Claim | null {
    const { claim } = item;
    return claim && claim.by !== this.instanceId && claim.until > Date.now() ? claim : null;
  }

  private isReady(item: T): boolean {
    if (item.failed || this.inFlight.has(item.id) || !this.isOwn(item)) return false;
    if (this.claimedElsewhere(item)) return false;
    const index = this.items.indexOf(item);
    return !this.items.slice(0, index).some((other) => this.handler.waitsFor(item, other));
  }

  private retryNow(): void {
    this.clearTimers();
    void this.pump();
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.claimTimer) clearTimeout(this.claimTimer);
    this.retryTimer = null;
    this.claimTimer = null;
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
          this.wakeWhenClaimsEnd();
          return;
        }
        this.inFlight.add(next.id);
        await this.send(next);
      }
    } finally {
      this.running = false;
    }
  }

  /** An item another instance claimed and stopped saying so for (closed, reloaded) is taken over. */
  private wakeWhenClaimsEnd(): void {
    const ends = this.items
      .filter((item) => !item.failed && this.isOwn(item))
      .map((item) => this.claimedElsewhere(item)?.until ?? null)
      .filter((until): until is number => until !== null);
    if (ends.length === 0 || this.claimTimer) return;
    this.claimTimer = setTimeout(
      () => {
        this.claimTimer = null;
        void this.pump();
      },
      Math.min(...ends) - Date.now() + 1,
    );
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
    const session = this.session;
    try {
      const token = await AuthService.instance.getToken();
      const claimed =
        token && session === this.session && this.isOwn(item) ? await this.claim(item.id) : null;
      if (!token || !claimed) return;
      const renew = setInterval(() => void this.claim(item.id), CLAIM_MS / 3);
      this.setProgress(item.id, 0);
      let result: AttemptResult;
      try {
        result = await this.handler.attempt(claimed, {
          service: new WorkOrderService(token),
          note: (changes) => this.patch(item.id, changes),
          stillOwner: () => session === this.session && this.isOwn(item),
          taken: this.taken,
          onProgress: (fraction) => this.setProgress(item.id, fraction),
        });
      } finally {
        clearInterval(renew);
        this.setProgress(item.id, null);
      }
      // The owner's session ended meanwhile: whatever the answer, the item waits for its owner.
      if (!result.done && session !== this.session) {
        await this.patch(item.id, { claim: null } as Partial<T>);
        this.resolveFirst(item.id, { outcome: 'kept', error: result.error });
        return;
      }
      noteRequestOutcome(result.done ? null : result.error);
      if (result.done) await this.sent(claimed, result.createdId);
      else await this.settle(claimed, result.error, result.failure, session);
    } finally {
      this.inFlight.delete(item.id);
    }
  }

  /**
   * Claims the item for this instance, unless another one holds it; the list as stored after the
   * write says who won. Null when another instance sends it or it is gone.
   */
  private async claim(id: string): Promise<T | null> {
    const claim = { by: this.instanceId, until: Date.now() + CLAIM_MS };
    await this.change((items) =>
      items.map((item) =>
        item.id === id && !this.claimedElsewhere(item) ? { ...item, claim } : item,
      ),
    );
    const stored = (await this.store.current()).find((item) => item.id === id);
    return stored?.claim?.by === this.instanceId ? stored : null;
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
    this.resolveFirst(item.id, { outcome: 'sent' });
    for (const listener of [...this.sentListeners]) listener(item);
  }

  private async settle(item: T, error: unknown, failure: Failure, session: number): Promise<void> {
    const first = this.firstAttempts.has(item.id);
    // Refused at once, or a server fault at once: the screen says so, and nothing is kept.
    const answered =
      failure === 'refused' || (failure === 'transient' && !isConnectionFailure(error));
    if (first && answered && this.handler.dropsAnsweredFirstFailure) {
      await this.removeWithDependents(item.id);
      this.resolveFirst(item.id, { outcome: 'refused', error });
      return;
    }
    await this.patch(item.id, { ...this.handler.failed(item, error, failure), claim: null });
    if (failure === 'signedOut') this.pausedSession = session;
    // A stopped outbox plans nothing: it starts again from the head when it is started.
    if (failure === 'transient' && !this.stopped && !this.retryTimer) {
      this.failuresInRow++;
      this.waitingOut = error;
      const delay = RETRY_DELAYS_MS[Math.min(this.failuresInRow, RETRY_DELAYS_MS.length) - 1];
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.pump();
      }, delay);
    }
    this.resolveFirst(
      item.id,
      failure === 'refused' ? { outcome: 'refused', error } : { outcome: 'kept', error },
    );
    // One at a time, what waits behind a blocked head would fail the same way: its callers hear it now.
    if (failure !== 'refused' && !this.handler.firstAttemptsAtOnce) this.keepEveryFresh(error);
  }

  private keepEveryFresh(error: unknown): void {
    for (const id of [...this.firstAttempts.keys()])
      this.resolveFirst(id, { outcome: 'kept', error });
  }

  private awaitFirstAttempt(id: string): Promise<FirstAttempt> {
    return new Promise((resolve) => {
      this.firstAttempts.set(id, resolve);
      this.publish();
    });
  }

  private resolveFirst(id: string, outcome: FirstAttempt): void {
    const resolve = this.firstAttempts.get(id);
    if (!resolve) return;
    this.firstAttempts.delete(id);
    this.publish();
    resolve(outcome);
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
      fresh: [...this.firstAttempts.keys()],
    };
  }
}
