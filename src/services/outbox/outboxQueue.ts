import { Outbox } from '@/services/outbox/outbox';
import type { OutboxHandler } from '@/services/outbox/outboxHandler';
import type { OutboxRecord } from '@/services/outbox/outboxRecord';

/** What every kind of queue offers over the one engine: following the session and the kept list. */
export abstract class OutboxQueue<T extends OutboxRecord> {
  protected readonly outbox: Outbox<T>;

  constructor(handler: OutboxHandler<T>) {
    this.outbox = new Outbox(handler);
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

  /** Forgets an item (and what depends on it); not one being sent. */
  discard(id: string): Promise<void> {
    return this.outbox.discard(id);
  }
}
