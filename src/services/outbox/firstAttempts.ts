import type { FirstAttempt } from '@/services/outbox/outboxHandler';

/** The callers waiting for the first attempt at their items; each hears its outcome once. */
export class FirstAttempts {
  private readonly waiting = new Map<string, (outcome: FirstAttempt) => void>();

  /** `changed` runs whenever the set of waited-for items changes. */
  constructor(private readonly changed: () => void) {}

  ids(): string[] {
    return [...this.waiting.keys()];
  }

  has(id: string): boolean {
    return this.waiting.has(id);
  }

  await(id: string): Promise<FirstAttempt> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.changed();
    });
  }

  resolve(id: string, outcome: FirstAttempt): void {
    const resolve = this.waiting.get(id);
    if (!resolve) return;
    this.waiting.delete(id);
    this.changed();
    resolve(outcome);
  }

  /** Every caller still waiting hears that its item is kept. */
  keepAll(error: unknown): void {
    for (const id of this.ids()) this.resolve(id, { outcome: 'kept', error });
  }
}
