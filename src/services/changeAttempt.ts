import { isConnectionFailure } from '@/exceptions/connectionFailure';
import {
  ApiException,
  FieldValidationException,
  PlainException,
} from '@/exceptions/serviceExceptions';
import type { TimesheetEntry } from '@/models/timesheetModel';
import type { WorkOrderService } from '@/services/api/workOrderService';
import { dropEntry, putEndedEntry, putNewEntry, putTask } from '@/services/cache/workCache';
import { AuthService } from '@/services/identity/authService';
import type { QueuedChange } from '@/services/queuedChange';
import { isoInstant } from '@/utils/dateUtils';

/** What a failed attempt means for the queue: wait and retry, wait for the user, or for a sign-in. */
export type Failure = 'transient' | 'refused' | 'signedOut';

export type ChangeResult =
  { done: true; createdEntryId: number | null } | { done: false; error: unknown; failure: Failure };

/**
 * How far before the record a found entry may have been stamped: the server's clock, not the
 * phone's, writes the time, and the two may differ by a few minutes.
 */
export const LOOK_UP_CLOCK_MARGIN_MS = 5 * 60_000;
/** A lost answer is looked for at the head of the timesheet, where the server puts new entries. */
const LOOK_UP_PAGES = 2;

function failureOf(error: unknown): Failure {
  if (isConnectionFailure(error)) return 'transient';
  // A 401 answer has signed the user out by the time the error arrives.
  if (!AuthService.instance.state.isAuthenticated) return 'signedOut';
  if (error instanceof ApiException && error.status !== null) {
    const { status } = error;
    if (status >= 500 || status === 408 || status === 429) return 'transient';
  }
  return 'refused';
}

/** What the user reads for a refusal: the server's own reason where it gave one. */
export function refusalText(error: unknown): string {
  if (error instanceof FieldValidationException) return error.firstFieldMessage ?? error.message;
  return String(error);
}

/**
 * The entry an earlier create of `change` made, when its answer was lost: the same user, duration and
 * description, stamped no earlier than the change was made (less the clock margin), and not one that
 * another change already took. Entries do not name their task, so the task cannot be compared.
 */
async function createdEarlier(
  service: WorkOrderService,
  change: QueuedChange & { kind: 'newEntry' },
  taken: ReadonlySet<number>,
): Promise<TimesheetEntry | null> {
  const minutes = change.durationHours === null ? null : Math.round(change.durationHours * 60);
  const earliest = change.createdAt - LOOK_UP_CLOCK_MARGIN_MS;
  for (let page = 1; page <= LOOK_UP_PAGES; page++) {
    const response = await service.fetchWorkOrderTimesheet(change.workOrderId, page);
    const found = response.data.find((entry) => {
      const stamped = isoInstant(entry.ended_at ?? entry.started_at);
      return (
        !taken.has(entry.id) &&
        entry.user.id === change.userId &&
        entry.duration_minutes === minutes &&
        (entry.description ?? null) === change.description &&
        stamped !== null &&
        stamped >= earliest
      );
    });
    if (found) return found;
    if (!response.hasMorePages) break;
  }
  return null;
}

async function send(
  service: WorkOrderService,
  change: QueuedChange,
  beforeCreating: () => Promise<void>,
  taken: ReadonlySet<number>,
): Promise<number | null> {
  const { workOrderId } = change;
  switch (change.kind) {
    case 'taskState': {
      const updated = change.complete
        ? await service.markTaskAsComplete(workOrderId, change.taskId)
        : await service.markTaskAsIncomplete(workOrderId, change.taskId);
      putTask(workOrderId, updated);
      return null;
    }
    case 'newEntry': {
      let created = change.mayBeOnServer ? await createdEarlier(service, change, taken) : null;
      if (created === null) {
        await beforeCreating();
        created = await service.createTimesheetEntry(
          workOrderId,
          change.taskId,
          change.durationHours,
          change.description,
        );
      }
      putNewEntry(workOrderId, created);
      return created.id;
    }
    case 'endEntry':
    case 'deleteEntry': {
      const { entryId } = change;
      // The queue sends these only once the kept entry has its server id.
      if (typeof entryId !== 'number') throw new PlainException('The entry was never created.');
      if (change.kind === 'endEntry') {
        putEndedEntry(workOrderId, await service.completeTimesheetEntry(entryId, workOrderId));
      } else {
        await service.deleteTimesheetEntry(entryId, workOrderId);
        dropEntry(workOrderId, entryId);
      }
      return null;
    }
  }
}

/**
 * One attempt at sending a kept change, which ends in a result, never in an exception. The server's
 * answer goes into the cache. `beforeCreating` runs (and is awaited) just before a new entry's
 * create leaves, so that the record can be marked as possibly on the server.
 */
export async function attemptChange(
  service: WorkOrderService,
  change: QueuedChange,
  beforeCreating: () => Promise<void>,
  taken: ReadonlySet<number>,
): Promise<ChangeResult> {
  try {
    return { done: true, createdEntryId: await send(service, change, beforeCreating, taken) };
  } catch (error) {
    const failure = failureOf(error);
    // A delete sent before may have gone through with its answer lost: the entry being gone is done.
    const goneAlready =
      change.kind === 'deleteEntry' &&
      change.attempts > 0 &&
      error instanceof ApiException &&
      error.status === 404;
    if (goneAlready && typeof change.entryId === 'number') {
      dropEntry(change.workOrderId, change.entryId);
      return { done: true, createdEntryId: null };
    }
    return { done: false, error, failure };
  }
}
