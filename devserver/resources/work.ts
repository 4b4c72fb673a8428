/*
 * Answers the requests that take a job from waiting to in progress to in review, tick its tasks
 * and keep its timesheet. Writes, apart from deleting an entry, go through workedOrder, which
 * finds the job and then checks the user's role. The field readers add their messages to one
 * shared errors object, and check turns it into a single validation error before any data is
 * stored. The changes themselves are made by DevState and its work store. The control routes at
 * the end set values in that same store, which the timesheet routes read on later requests.
 */
import type { TaskJson } from '../fixtures/tasks';
import type { TimesheetEntryJson } from '../fixtures/timesheets';
import type { UserJson } from '../fixtures/users';
import type { WorkOrderJson } from '../fixtures/workOrders';
import {
  type AuthedContext,
  type FieldErrors,
  HttpError,
  json,
  message,
  readFields,
  type RequestContext,
  type Router,
  validationError,
} from '../http/http';
import { paginate } from '../http/paging';
import { workStatusLine } from '../stores/jobWork';
import type { DevState } from '../stores/state';
import { fieldText, type Text, text } from '../texts/texts';
import { authorize } from './roles';
import { findWorkOrder } from './workOrders';

const MAX_ENTRY_HOURS = 12;
const MAX_DESCRIPTION_LENGTH = 1000;

type Fields = Record<string, unknown>;

/**
 * Looks only among the tasks of this job, so the id of another job's task answers 404. The path
 * gives text, so ids are compared as strings: "07" does not find task 7.
 */
function findTask(state: DevState, order: WorkOrderJson, ctx: RequestContext): TaskJson {
  const task = state.work
    .tasksOf(order)
    .find((candidate) => String(candidate.id) === ctx.params.task);
  if (!task) throw new HttpError(404, { message: text('taskNotFound') });
  return task;
}

function findEntry(state: DevState, order: WorkOrderJson, ctx: RequestContext): TimesheetEntryJson {
  // As with tasks, an entry is found only through its own job, and its id must match the path text
  // exactly.
  const entry = state.work
    .timesheetOf(order)
    .find((candidate) => String(candidate.id) === ctx.params.entry);
  if (!entry) throw new HttpError(404, { message: text('entryNotFound') });
  return entry;
}

/** Laravel's "boolean" rule: absent is false; true, false, 1, 0, "1", "0" are accepted. */
function booleanField(fields: Fields, name: string, errors: FieldErrors): boolean {
  const value = fields[name];
  if (value === undefined || value === null) return false;
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  // The false returned after this is only a filler: the caller must run check before using the
  // value, or a bad field would pass as false.
  errors[name] = [fieldText('mustBeBoolean', name)];
  return false;
}

/**
 * Gives null for a missing, null or empty value, and also after recording an error, so the result
 * means something only once check has passed. Text is not trimmed. A length of exactly 1000 is
 * accepted, 1001 is refused.
 */
function optionalTextField(fields: Fields, name: string, errors: FieldErrors): string | null {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') {
    errors[name] = [fieldText('mustBeString', name)];
    return null;
  }
  if (value.length > MAX_DESCRIPTION_LENGTH) {
    errors[name] = [fieldText('tooManyCharacters', name, { max: MAX_DESCRIPTION_LENGTH })];
    return null;
  }
  return value;
}

/**
 * Called after all fields are read, so one answer names every bad field instead of only the first.
 */
function check(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

/** What a new entry asks for, checked as the garage's Laravel API does. */
function newEntryFields(
  state: DevState,
  order: WorkOrderJson,
  fields: Fields,
): { minutes: number; description: string | null } {
  const errors: FieldErrors = {};
  const duration = fields.duration;
  // Stays 0 when the duration is refused, but that value is never returned, because check throws
  // first.
  let minutes = 0;
  if (duration === undefined || duration === null || duration === '') {
    errors.duration = [fieldText('required', 'duration')];
  } else if (typeof duration !== 'number' || !Number.isFinite(duration)) {
    errors.duration = [fieldText('mustBeNumber', 'duration')];
  } else if (duration <= 0) {
    errors.duration = [fieldText('mustBeGreaterThan', 'duration', { min: 0 })];
  } else if (duration > MAX_ENTRY_HOURS) {
    errors.duration = [fieldText('mustNotExceed', 'duration', { max: MAX_ENTRY_HOURS })];
  } else {
    // Hours become whole minutes: 1.5 gives 90, and 0.33 gives 19.8, rounded to 20.
    minutes = Math.round(duration * 60);
  }
  const taskId = fields.task_id;
  if (taskId !== undefined && taskId !== null) {
    // The ids are compared without conversion, so a task id sent as text does not match a numeric
    // one.
    const task = state.work.tasksOf(order).find((candidate) => candidate.id === taskId);
    if (!task) errors.task_id = [fieldText('selectedInvalid', 'task_id')];
    else if (task.unit.id !== 'hours') errors.task_id = [text('notLabourTask')];
  }
  const description = optionalTextField(fields, 'description', errors);
  check(errors);
  return { minutes, description };
}

function changeStatus(
  state: DevState,
  order: WorkOrderJson,
  from: WorkOrderJson['status']['id'],
  to: WorkOrderJson['status']['id'],
  refusal: Text,
  by: { user: UserJson; note: string | null },
): WorkOrderJson {
  // Checked before the edit, so starting a job twice gets a 422 the second time and adds no second
  // line to the history.
  if (order.status.id !== from) throw new HttpError(422, { message: refusal });
  // Through the same edit as every other change, so the history and the broadcast follow; the
  // history credits the user who did it and keeps the note.
  return state.editWorkOrder(order, { status: to }, by.user, workStatusLine(to, by.note));
}

/** The job of the path, once the user is known to be one who works on jobs. */
function workedOrder(state: DevState, ctx: AuthedContext): WorkOrderJson {
  // The job is looked up before the role is checked, so an unknown job answers 404 even to a user
  // who may not work on jobs.
  const order = findWorkOrder(state, ctx);
  authorize(ctx.user, 'work');
  return order;
}

/** Starting and finishing work, tasks and the timesheet of a job. */
export function workRoutes(router: Router, state: DevState): void {
  router.add('POST', '/work-orders/:id/start-work', async (ctx) => {
    const order = workedOrder(state, ctx);
    const fields = await readFields(ctx.req);
    const errors: FieldErrors = {};
    const createTimesheet = booleanField(fields, 'create_timesheet', errors);
    // The value is not used, but reading it still refuses a malformed one with the other field
    // errors.
    booleanField(fields, 'notify_consultant', errors);
    const note = optionalTextField(fields, 'notes', errors);
    check(errors);
    changeStatus(state, order, 'waiting', 'in_progress', text('onlyWaitingStarts'), {
      user: ctx.user,
      note,
    });
    // Comes after the status change, which throws when the job is not waiting, so a refused start
    // opens no timesheet entry.
    if (createTimesheet) state.work.openEntry(order, ctx.user, Date.now());
    return json(200, { data: state.privacy.shownTo(order, ctx.user) });
  });

  // Open entries stay open: ending them is the app's business.
  router.add('POST', '/work-orders/:id/finish-work', async (ctx) => {
    const order = workedOrder(state, ctx);
    const fields = await readFields(ctx.req);
    const errors: FieldErrors = {};
    booleanField(fields, 'notify_consultant', errors);
    const note = optionalTextField(fields, 'notes', errors);
    check(errors);
    changeStatus(state, order, 'in_progress', 'in_review', text('onlyInProgressFinishes'), {
      user: ctx.user,
      note,
    });
    // The job is sent at the top level here, while start-work wraps it in data; callers have to
    // read the two answers differently.
    return json(200, state.privacy.shownTo(order, ctx.user));
  });

  router.add('GET', '/work-orders/:id/tasks', (ctx) =>
    json(200, state.work.tasksOf(findWorkOrder(state, ctx))),
  );

  // Registers two routes that differ only in the flag they pass on, so the task lookup and the
  // role check stay the same for both.
  for (const [action, completed] of [
    ['mark-as-complete', true],
    ['mark-as-incomplete', false],
  ] as const) {
    router.add('POST', `/work-orders/:id/tasks/:task/${action}`, (ctx) => {
      const task = findTask(state, workedOrder(state, ctx), ctx);
      return json(200, state.work.setTaskCompleted(task, completed, Date.now()));
    });
  }

  router.add('GET', '/work-orders/:id/timesheet/active', (ctx) => {
    // Looks for the open entry of the signed-in user, so a colleague's running entry is not what
    // this route asks for.
    const entry = state.work.activeEntry(findWorkOrder(state, ctx), ctx.user);
    return entry ? json(200, entry) : message(404, text('noActiveEntry'));
  });

  router.add('GET', '/work-orders/:id/timesheet', (ctx) => {
    const entries = state.work.timesheetOf(findWorkOrder(state, ctx));
    return json(200, paginate(entries, ctx, state.work.timesheetPageSize));
  });

  router.add('POST', '/work-orders/:id/timesheet', async (ctx) => {
    const order = workedOrder(state, ctx);
    // The body is checked before the key is looked up, so a repeated request with a bad body gets
    // a validation error even if its key is known.
    const { minutes, description } = newEntryFields(state, order, await readFields(ctx.req));
    const header = ctx.req.headers['idempotency-key'];
    // Node types a header as text, a list or undefined; a missing or empty one becomes null, and
    // the create then runs without any key handling.
    const key = typeof header === 'string' && header !== '' ? header : null;
    // A repeat with a remembered key gets the stored entry and the same 201, and no second entry
    // is added. It returns before the dropped-answer count below, so it does not use that up.
    const earlier = key && state.work.createdWithKey(order, ctx.user, key);
    if (earlier) return json(201, earlier);
    const entry = state.work.addEndedEntry(order, ctx.user, minutes, description, state.work.now());
    // Must come before the answer can be dropped: the client that lost its answer retries with the
    // same key and has to find this entry.
    if (key) state.work.rememberKey(order, ctx.user, key, entry);
    // Loses the answer after the entry is stored. With a count of 1, this create has its
    // connection cut and the next one is answered normally. The throw keeps the handler from going
    // on to return an answer.
    if (state.work.dropCreateAnswerNext > 0) {
      state.work.dropCreateAnswerNext--;
      ctx.req.socket.destroy();
      throw new Error('Timesheet answer dropped on request');
    }
    return json(201, entry);
  });

  router.add('POST', '/work-orders/:id/timesheet/:entry/complete', (ctx) => {
    const entry = findEntry(state, workedOrder(state, ctx), ctx);
    // An ended entry is refused, so a second call cannot replace the end time already stored.
    if (entry.ended_at !== null) {
      throw new HttpError(422, { message: text('entryAlreadyEnded') });
    }
    return json(200, state.work.endEntry(entry, Date.now()));
  });

  router.add('DELETE', '/work-orders/:id/timesheet/:entry', (ctx) => {
    const order = findWorkOrder(state, ctx);
    const entry = findEntry(state, order, ctx);
    // Ownership decides here instead of the work role: the entry must belong to the signed-in
    // user, whoever may work on the job.
    if (entry.user.id !== ctx.user.id) {
      throw new HttpError(403, { message: text('ownEntriesOnly') });
    }
    state.work.deleteEntry(order, entry);
    return { status: 204 };
  });
}

/**
 * Control hooks: a job's whole timesheet as stored, the timesheet's page size, creates whose answer
 * is lost once the entry is stored, whether Idempotency-Key is honoured, and a server clock that is off.
 */
export function workControlRoutes(router: Router, state: DevState): void {
  // Returns the list without paging, so a test sees all entries whatever page size is set.
  router.public('GET', '/__control/work-orders/:id/timesheet', (ctx) =>
    json(200, { data: state.work.timesheetOf(findWorkOrder(state, ctx)) }),
  );

  router.public('POST', '/__control/timesheet-page-size', async ({ req }) => {
    const { per_page: perPage } = await readFields(req);
    // The type is tested first because the body can hold anything; text such as "20" is refused,
    // not converted.
    if (typeof perPage !== 'number' || !Number.isInteger(perPage) || perPage < 1 || perPage > 100) {
      throw validationError({ per_page: ['The per page field must be an integer from 1 to 100.'] });
    }
    state.work.timesheetPageSize = perPage;
    return json(200, { per_page: perPage });
  });

  router.public('POST', '/__control/timesheet-create', async ({ req }) => {
    const fields = await readFields(req);
    const { drop_answer_next: dropNext, honour_idempotency_keys: honours } = fields;
    const { clock_behind_minutes: behind } = fields;
    // All three settings are checked before one is stored, so a request with a bad field changes
    // nothing. A field left out keeps its present value.
    const errors: FieldErrors = {};
    if (dropNext !== undefined && (!Number.isInteger(dropNext) || (dropNext as number) < 0)) {
      errors.drop_answer_next = ['The drop_answer_next field must be a count.'];
    }
    if (honours !== undefined && typeof honours !== 'boolean') {
      errors.honour_idempotency_keys = ['The honour_idempotency_keys field must be true or false.'];
    }
    // Negative numbers are accepted too: the range runs from -10,000 to 10,000 minutes.
    if (
      behind !== undefined &&
      (!Number.isInteger(behind) || Math.abs(behind as number) > 10_000)
    ) {
      errors.clock_behind_minutes = ['The clock_behind_minutes field must be an integer.'];
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const work = state.work;
    if (typeof dropNext === 'number') work.dropCreateAnswerNext = dropNext;
    if (typeof honours === 'boolean') work.honoursIdempotencyKeys = honours;
    // Kept in milliseconds: 5 minutes are stored as 300,000, and the answer below divides back to
    // 5.
    if (typeof behind === 'number') work.clockBehindMs = behind * 60_000;
    // Reports the settings now in force, including those not sent, so an empty object reads them
    // without changing them.
    return json(200, {
      drop_answer_next: work.dropCreateAnswerNext,
      honour_idempotency_keys: work.honoursIdempotencyKeys,
      clock_behind_minutes: work.clockBehindMs / 60_000,
    });
  });
}
