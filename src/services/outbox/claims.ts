import { claimedElsewhere, newRecordId, type OutboxRecord } from '@/services/outbox/outboxRecord';
import { CLAIM_MS, type OutboxStore } from '@/services/outbox/outboxStore';

/**
 * This instance's claims on the items it sends. A claim is said again while its attempt runs; an
 * item whose claim another instance stopped saying (closed, reloaded) is taken over once it ends.
 */
export class Claims<T extends OutboxRecord> {
  readonly instanceId = newRecordId();
  private wakeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly store: OutboxStore<T>) {}

  isElsewhere(item: T): boolean {
    return claimedElsewhere(item, this.instanceId) !== null;
  }

  /** The list as stored after claiming, and the item when this instance holds it. */
  claim(id: string): Promise<{ items: T[]; item: T | null }> {
    return this.store.claim(id, this.instanceId);
  }

  /** Runs `attempt` while saying the claim on `id` again every third of its time. */
  async holding<R>(id: string, attempt: () => Promise<R>): Promise<R> {
    const renew = setInterval(() => void this.store.claim(id, this.instanceId), CLAIM_MS / 3);
    try {
      return await attempt();
    } finally {
      clearInterval(renew);
    }
  }

  /** Calls `wake` once the first claim held elsewhere on one of `items` ends. */
  wakeWhenEnded(items: readonly T[], wake: () => void): void {
    const ends = items
      .map((item) => claimedElsewhere(item, this.instanceId)?.until ?? null)
      .filter((until): until is number => until !== null);
    if (ends.length === 0 || this.wakeTimer) return;
    this.wakeTimer = setTimeout(
      () => {
        this.wakeTimer = null;
        wake();
      },
      Math.min(...ends) - Date.now() + 1,
    );
  }

  stopWaking(): void {
    if (this.wakeTimer) clearTimeout(this.wakeTimer);
    this.wakeTimer = null;
  }
}
