import { isConnectionFailure } from '@/exceptions/connectionFailure';
import {
  ApiException,
  FieldValidationException,
  PlainException,
} from '@/exceptions/serviceExceptions';
import type { TimesheetEntry } from '@/models/timesheetModel';
import type { WorkOrderService } from '@/services/api/workOrderService';
import {
  dropEntry,
  loadedEntryIds,
  putEndedEntry,
  putNewEntry,
  putTask,
} from '@/services/cache/workCache';
import { AuthService } from '@/services/identity/authService';
import { awaitedEntry, type QueuedChange, readQueuedChanges } from '@/services/outbox/changes/queuedChange';
import type {
  AttemptContext,
  AttemptResult,
  Failure,
  OutboxHandler,
} from '@/services/outbox/outboxHandler';

/** A lost answer is looked for at the head of the timesheet, where the server puts new entries. */
const LOOK_UP_PAGES = 2;

type NewEntry = QueuedChange & { kind: 'newEntry' };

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

/** The entries at the head of the job's timesheet, newest first. */
async function headEntries(service: WorkOrderService, workOrderId: number) {
  const entries: TimesheetEntry[] = [];
  for (let page = 1; page <= LOOK_UP_PAGES; page++) {
    const response = await service.fetchWorkOrderTimesheet(workOrderId, page);
    entries.push(...response.data);
    if (!response.hasMorePages) break;
  }
  return entries;
}

/**
 * The entry an earlier create of `change` made, when its answer was lost: one above every entry that
 * was on the server before the first create (the server puts new entries first), of the same user,
 * duration and description, and not one another change already took. Entries do not name their
 * task, so the task cannot be compared; stamps are the server's clock, so they are not compared.
 */
async function createdEarlier(
  service: WorkOrderService,
  change: NewEntry,
  taken: ReadonlySet<number>,
): Promise<TimesheetEntry | null> {
  const minutes = change.durationHours === null ? null : Math.round(change.durationHours * 60);
  const seen = new Set(change.seenBefore ?? []);
  for (const entry of await headEntries(service, change.workOrderId)) {
    if (seen.has(entry.id)) break;
    const same =
      entry.user.id === change.userId &&
      entry.duration_minutes === minutes &&
      (entry.description ?? null) === change.description;
    if (same && !taken.has(entry.id)) return entry;
  }
  return null;
}

/** What heads the job's timesheet now: as loaded on screen, else asked for. */
async function headNow(service: WorkOrderService, change: NewEntry): Promise<number[]> {
  const loaded = loadedEntryIds(change.workOrderId);
  if (loaded) return loaded;
  return (await service.fetchWorkOrderTimesheet(change.workOrderId, 1)).data.map(
    (entry) => entry.id,
  );
}

const notOwner = (): AttemptResult => ({
  done: false,
  error: new PlainException('Authentication token not found.'),
  failure: 'signedOut',
});

/**
 * A new entry: what heads the timesheet is recorded before the first create, so that a later
 * look-up can tell the entry it made from earlier ones; the create carries the item's id as its
 * Idempotency-Key. Every failure before the create leaves nothing on the server: retried.
 */
async function sendNewEntry(change: NewEntry, context: AttemptContext<QueuedChange>) {
  const { service, taken } = context;
  let found: TimesheetEntry | null = null;
  try {
    if (change.mayBeOnServer) found = await createdEarlier(service, change, taken);
    else if (change.seenBefore === null) {
      // What this app created is there too, even where the screen has not loaded it yet.
      await context.note({ seenBefore: [...(await headNow(service, change)), ...taken] });
    }
  } catch (error) {
    const failure = failureOf(error) === 'signedOut' ? 'signedOut' : 'transient';
    return { done: false, error, failure } as const;
  }
  if (found === null) {
    if (!context.stillOwner()) return notOwner();
    await context.note({ mayBeOnServer: true });
    found = await service.createTimesheetEntry(
      change.workOrderId,
      change.taskId,
      change.durationHours,
      change.description,
      change.id,
    );
  }
  putNewEntry(change.workOrderId, found);
  return { done: true, createdId: found.id } as const;
}

async function send(
  change: QueuedChange,
  context: AttemptContext<QueuedChange>,
): Promise<AttemptResult> {
  const { workOrderId } = change;
  const { service } = context;
  switch (change.kind) {
    case 'taskState': {
      const updated = change.complete
        ? await service.markTaskAsComplete(workOrderId, change.taskId)
        : await service.markTaskAsIncomplete(workOrderId, change.taskId);
      putTask(workOrderId, updated);
      return { done: true, createdId: null };
    }
    case 'newEntry':
      return sendNewEntry(change, context);
    case 'endEntry':
    case 'deleteEntry': {
      const { entryId } = change;
      // These are sent only once the kept entry has its server id.
      if (typeof entryId !== 'number') throw new PlainException('The entry was never created.');
      if (change.kind === 'endEntry') {
        putEndedEntry(workOrderId, await service.completeTimesheetEntry(entryId, workOrderId));
      } else {
        await service.deleteTimesheetEntry(entryId, workOrderId);
        dropEntry(workOrderId, entryId);
      }
      return { done: true, createdId: null };
    }
  }
}

async function attemptChange(
  change: QueuedChange,
  context: AttemptContext<QueuedChange>,
): Promise<AttemptResult> {
  try {
    return await send(change, context);
  } catch (error) {
    // A delete sent before may have gone through with its answer lost: the entry being gone is done.
    const goneAlready =
      change.kind === 'deleteEntry' &&
      change.attempts > 0 &&
      error instanceof ApiException &&
      error.status === 404;
    if (goneAlready && typeof change.entryId === 'number') {
      dropEntry(change.workOrderId, change.entryId);
      return { done: true, createdId: null };
    }
    return { done: false, error, failure: failureOf(error) };
  }
}

const sameTask = (a: QueuedChange, b: QueuedChange) =>
  a.kind === 'taskState' &&
  b.kind === 'taskState' &&
  a.workOrderId === b.workOrderId &&
  a.taskId === b.taskId;

const sameEntry = (a: QueuedChange, b: QueuedChange) =>
  (a.kind === 'endEntry' || a.kind === 'deleteEntry') &&
  (b.kind === 'endEntry' || b.kind === 'deleteEntry') &&
  a.entryId === b.entryId;

/**
 * Task ticks and timesheet changes. Online, each goes at once; a change waits only for an earlier
 * one about the same task or entry (an end or deletion for the entry it names to be created).
 */
export const changeHandler: OutboxHandler<QueuedChange> = {
  storageKey: 'change_queue',
  read: readQueuedChanges,
  attempt: attemptChange,
  waitsFor: (item, other) =>
    awaitedEntry(item) === other.id || sameTask(item, other) || sameEntry(item, other),
  goesWith: (item, removed) => awaitedEntry(item) === removed,
  failed: (item, error, failure) => ({
    attempts: item.attempts + 1,
    failed: failure === 'refused',
    errorText: failure === 'refused' ? refusalText(error) : null,
  }),
  retried: { failed: false, attempts: 0, errorText: null },
  afterSent: (items, sent, createdId) =>
    items.map((item) =>
      createdId !== null && awaitedEntry(item) === sent.id ? { ...item, entryId: createdId } : item,
    ),
  firstAttemptsAtOnce: true,
  dropsAnsweredFirstFailure: true,
};
