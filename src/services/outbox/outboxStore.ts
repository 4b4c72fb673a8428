import { preferenceStore } from '@/platform/preferenceStore';
import { withStoreLock } from '@/platform/storeLock';
import { claimedElsewhere, type OutboxRecord } from '@/services/outbox/outboxRecord';
import { debugLog } from '@/utils/logger';

/** How long a claim on an item holds unless its instance says again; it says so every third of it. */
export const CLAIM_MS = 40_000;

/**
 * The stored list of one kind of item, shared by every instance of the app on this device (two
 * tabs; the app and its background task). Each change is made to the list as stored just now, never
 * by writing an instance's own copy over it, so that what another instance added or sent stays so.
 */
export class OutboxStore<T extends OutboxRecord> {
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly read: (stored: unknown) => T[],
  ) {}

  /** The list as stored now. */
  async current(): Promise<T[]> {
    try {
      return this.read(JSON.parse((await preferenceStore.getString(this.key)) ?? '[]'));
    } catch (error) {
      debugLog(`Outbox records unreadable: ${String(error)}`);
      return [];
    }
  }

  /** Applies `change` to the stored list and writes it back; one change of this instance at a time. */
  change(change: (items: T[]) => T[]): Promise<T[]> {
    const next = this.writing.then(() =>
      withStoreLock(`outbox ${this.key}`, async () => {
        const items = change(await this.current());
        await preferenceStore.setString(this.key, JSON.stringify(items));
        return items;
      }),
    );
    this.writing = next.catch(() => undefined);
    return next;
  }

  /**
   * Claims the record for instance `by`, unless another one holds it; the list as stored after the
   * write says who won (another instance may have written in between). `item` is null when another
   * instance sends it or it is gone.
   */
  async claim(id: string, by: string): Promise<{ items: T[]; item: T | null }> {
    const claim = { by, until: Date.now() + CLAIM_MS };
    await this.change((items) =>
      items.map((item) =>
        item.id === id && !claimedElsewhere(item, by) ? { ...item, claim } : item,
      ),
    );
    const items = await this.current();
    const item = items.find((stored) => stored.id === id && stored.claim?.by === by) ?? null;
    return { items, item };
  }
}
