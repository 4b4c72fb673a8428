import { isOwnedBy, sessionKey } from '@/services/identity/sessionKey';
import { changeHandler } from '@/services/outbox/changes/changeSender';
import type { ChangeRequest, QueuedChange } from '@/services/outbox/changes/queuedChange';
import type { OutboxState } from '@/services/outbox/outboxHandler';
import { OutboxQueue } from '@/services/outbox/outboxQueue';
import { newOwnedRecord } from '@/services/outbox/outboxRecord';

export type ChangeQueueState = OutboxState<QueuedChange>;

/**
 * How the first attempt at a change ended: the server has it (its answer is in the cache), it is
 * kept to be sent later, or the server refused it (and it is gone from the queue).
 */
export type SubmitOutcome =
  { outcome: 'sent' } | { outcome: 'kept' } | { outcome: 'refused'; error: unknown };

/**
 * Every task tick and timesheet change goes through here, recorded with its user and server. Online,
 * each goes out at once; one that got no answer (or, once kept, a server fault) is kept and resent
 * in order; a refusal after the first attempt waits for the user with the server's reason. A failed
 * change holds back only the changes that name its entry.
 */
export class ChangeQueue extends OutboxQueue<QueuedChange> {
  static instance = new ChangeQueue();

  readonly state = this.outbox.state;

  constructor() {
    super(changeHandler);
  }

  /**
   * Records the change and sends it; the promise ends with its first attempt. A tick replaces the
   * same task's earlier tick that has not gone out; deleting a kept entry that never went out takes
   * it (and its end) off the queue instead.
   */
  async submit(request: ChangeRequest): Promise<SubmitOutcome> {
    await this.load();
    const owner = newOwnedRecord();
    if (request.kind === 'deleteEntry' && typeof request.entryId === 'string') {
      const kept = this.state.value.items.find((item) => item.id === request.entryId);
      if (kept && !this.outbox.isSending(kept.id) && !kept.mayBeOnServer) {
        await this.outbox.removeWithDependents(kept.id);
        return { outcome: 'sent' };
      }
    }
    const change: QueuedChange = { ...request, ...owner, createdAt: Date.now(), errorText: null };
    const replaces = (item: QueuedChange) =>
      request.kind === 'taskState' &&
      item.kind === 'taskState' &&
      item.workOrderId === request.workOrderId &&
      item.taskId === request.taskId &&
      isOwnedBy(item, sessionKey(owner.serverUrl, owner.userId));
    const first = await (await this.outbox.add(change, replaces)).firstAttempt;
    return first.outcome === 'kept' ? { outcome: 'kept' } : first;
  }

  /** Sends a refused change again. */
  async retry(id: string): Promise<void> {
    await this.outbox.retry(id);
  }
}
