import type { WorkOrderService } from '@/services/api/workOrderService';
import type { OutboxRecord } from '@/services/outbox/outboxRecord';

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
