import { statusChanged } from '../fixtures/activities';
import { type TaskJson, tasksFixture } from '../fixtures/tasks';
import { laravelTime, MINUTE } from '../fixtures/time';
import {
  type TimesheetEntryJson,
  timesheetEntryJson,
  timesheetFixture,
} from '../fixtures/timesheets';
import type { UserJson } from '../fixtures/users';
import { STATUSES, type StatusId, type WorkOrderJson } from '../fixtures/workOrders';
import { PAGE_SIZE } from '../http/paging';
import { type Said, text } from '../texts/texts';

/**
 * The history line of a start or finish: the new status and, as a garage server keeps it, the note
 * the mechanic typed.
 */
export function workStatusLine(status: StatusId, note: string | null): Said {
  if (!note) return statusChanged(status);
  return text('statusChangedWithNote', { status: STATUSES[status].label, note });
}

/**
 * The work done on jobs: their tasks and timesheets, seeded from each job's status at reset. A job
 * added later (the generated queue) gets its lists the first time they are asked for.
 */
export class JobWork {
  /** Entries per timesheet page; tests make it small to get short pages. */
  timesheetPageSize = PAGE_SIZE;
  /** Creates whose answer is lost after the entry is stored, as on a connection that drops. */
  dropCreateAnswerNext = 0;
  /** False: a repeat with the same Idempotency-Key stores another entry, as some servers do. */
  honoursIdempotencyKeys = true;
  /** How far the server's clock is behind (negative: ahead of) the real time, for new stamps. */
  clockBehindMs = 0;

  /** Work order, user and Idempotency-Key of a create → the entry it stored. */
  private readonly byIdempotencyKey = new Map<string, TimesheetEntryJson>();
  private readonly tasks = new Map<number, TaskJson[]>();
  private readonly timesheets = new Map<number, TimesheetEntryJson[]>();
  private nextEntryId = 90_000_000;

  reset(orders: readonly WorkOrderJson[]): void {
    this.tasks.clear();
    this.timesheets.clear();
    this.timesheetPageSize = PAGE_SIZE;
    this.dropCreateAnswerNext = 0;
    this.honoursIdempotencyKeys = true;
    this.clockBehindMs = 0;
    this.byIdempotencyKey.clear();
    for (const order of orders) {
      this.tasksOf(order);
      this.timesheetOf(order);
    }
  }

  tasksOf(order: WorkOrderJson): TaskJson[] {
    let tasks = this.tasks.get(order.id);
    if (!tasks) {
      tasks = tasksFixture(order);
      this.tasks.set(order.id, tasks);
    }
    return tasks;
  }

  setTaskCompleted(task: TaskJson, completed: boolean, now: number): TaskJson {
    task.completed_at = completed ? laravelTime(now) : null;
    task.updated_at = laravelTime(now);
    return task;
  }

  /** Newest first. */
  timesheetOf(order: WorkOrderJson): TimesheetEntryJson[] {
    let entries = this.timesheets.get(order.id);
    if (!entries) {
      entries = timesheetFixture(order);
      this.timesheets.set(order.id, entries);
    }
    return entries;
  }

  activeEntry(order: WorkOrderJson, user: UserJson): TimesheetEntryJson | undefined {
    return this.timesheetOf(order).find(
      (entry) => entry.ended_at === null && entry.user.id === user.id,
    );
  }

  openEntry(order: WorkOrderJson, user: UserJson, now: number): TimesheetEntryJson {
    const entry = timesheetEntryJson(this.nextEntryId++, user, now, null, null, null);
    this.timesheetOf(order).unshift(entry);
    return entry;
  }

  /** Time logged after the fact: an entry that ended now and lasted `minutes`. */
  addEndedEntry(
    order: WorkOrderJson,
    user: UserJson,
    minutes: number,
    description: string | null,
    now: number,
  ): TimesheetEntryJson {
    const entry = timesheetEntryJson(
      this.nextEntryId++,
      user,
      now - minutes * MINUTE,
      now,
      minutes,
      description,
    );
    this.timesheetOf(order).unshift(entry);
    return entry;
  }

  /** The server's own time, which may be off. */
  now(): number {
    return Date.now() - this.clockBehindMs;
  }

  /** The entry an earlier create with this key stored, while it is still there. */
  createdWithKey(order: WorkOrderJson, user: UserJson, key: string): TimesheetEntryJson | null {
    if (!this.honoursIdempotencyKeys) return null;
    const entry = this.byIdempotencyKey.get(`${order.id} ${user.id} ${key}`);
    return entry && this.timesheetOf(order).includes(entry) ? entry : null;
  }

  rememberKey(order: WorkOrderJson, user: UserJson, key: string, entry: TimesheetEntryJson): void {
    this.byIdempotencyKey.set(`${order.id} ${user.id} ${key}`, entry);
  }

  endEntry(entry: TimesheetEntryJson, now: number): TimesheetEntryJson {
    const startedAt = Date.parse(entry.started_at);
    entry.ended_at = laravelTime(now);
    entry.duration_minutes = Math.max(0, Math.round((now - startedAt) / MINUTE));
    entry.updated_at = laravelTime(now);
    return entry;
  }

  deleteEntry(order: WorkOrderJson, entry: TimesheetEntryJson): void {
    const entries = this.timesheetOf(order);
    entries.splice(entries.indexOf(entry), 1);
  }
}
