import { preferenceStore } from '@/platform/preferenceStore';
import type { OutboxRecord } from '@/services/outbox/outboxRecord';
import { debugLog } from '@/utils/logger';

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
    const next = this.writing.then(async () => {
      const items = change(await this.current());
      await preferenceStore.setString(this.key, JSON.stringify(items));
      return items;
    });
    this.writing = next.catch(() => undefined);
    return next;
  }
}
