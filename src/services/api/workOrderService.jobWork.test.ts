/*
 * Takes a job through its working life against the dev server: starting, ticking off tasks,
 * booking time and finishing. Most tests use two seeded jobs, one waiting and one in progress, and
 * act as one mechanic, whose id decides which timesheet entries count as their own. Real server
 * rules are used where they can produce the case; otherwise an answer is planted with the "fail"
 * control or the server's state is changed directly. Results are then read back through the same
 * service.
 */
import { FieldValidationException, PlainException } from '@/exceptions/serviceExceptions';
import { WorkOrderService } from '@/services/api/workOrderService';
import { setUpDevServer } from '@/testing/devServerControl';
import { failureOf as failure } from '@/testing/failureOf';

import { LONG_TIMESHEET_WORK_ORDER_ID } from '../../../devserver/fixtures/timesheets';

const server = setUpDevServer();
const service = new WorkOrderService();

const WAITING_ID = 45;
const IN_PROGRESS_ID = 41;
/**
 * The id of the user signed in below; it must match that account, or the ownership checks lose
 * their meaning.
 */
const MECHANIC_ID = 5;

beforeEach(async () => {
  await server.signInAs('mechanic.en@velmora.test');
});

describe('starting and finishing work', () => {
  it('starts with a timesheet entry for the user, then finishes leaving the entry open', async () => {
    // The two flags are, in order, creating a timesheet entry and notifying the consultant. With
    // the first one false there need be no open entry for the next step to find.
    const started = await service.startWork(WAITING_ID, true, false, 'Client waits');
    expect(started.status.id).toBe('in_progress');
    const active = await service.fetchActiveTimesheetEntry(WAITING_ID);
    expect(active).toMatchObject({ ended_at: null, user: { id: MECHANIC_ID } });

    const finished = await service.finishWork(WAITING_ID, true, null);
    expect(finished.status.id).toBe('in_review');
    // Finishing a job does not end its entry: the same id is still active. The match above has
    // already ruled out null, so two missing ids cannot pass as equal.
    expect((await service.fetchActiveTimesheetEntry(WAITING_ID))?.id).toBe(active?.id);
  });

  it.each([
    ['the work order itself', (order: unknown) => order],
    ['the work order under data', (order: unknown) => ({ data: order })],
  ])('accepts %s as the start answer', async (_case, wrap) => {
    // A different job is planted on purpose: 45 is started and 41 comes back, so the result must
    // have been read from the answer and not from the argument.
    const order = server.state.workOrder(IN_PROGRESS_ID);
    await server.control('fail', {
      path: `/work-orders/${WAITING_ID}/start-work`,
      status: 201,
      body: wrap(order),
    });
    expect((await service.startWork(WAITING_ID, false, false, null)).id).toBe(IN_PROGRESS_ID);
  });

  it('fails with "Failed to parse work order data: " when the start answer is no work order', async () => {
    await server.control('fail', {
      path: `/work-orders/${WAITING_ID}/start-work`,
      status: 200,
      body: { id: 'x' },
    });
    const error = await failure(service.startWork(WAITING_ID, false, false, null));
    expect(error).toBeInstanceOf(PlainException);
    expect(String(error)).toMatch(/^Exception: Failed to parse work order data: /);
  });

  it('maps a refusal to the server message', async () => {
    // The job is still waiting, so the server's own rule refuses the call and nothing has to be
    // planted.
    const error = await failure(service.finishWork(WAITING_ID, false, null));
    expect(String(error)).toBe('Only a job in progress can be finished.');
  });

  // A 404 is an accepted status for this call, so it gives null instead of an exception. The empty
  // object is decoded first and counts as no entry because it has no keys.
  it.each([
    ['404', 404, { message: 'No active timesheet entry.' }],
    ['an empty object', 200, {}],
  ])('reads %s as no active entry', async (_case, status, body) => {
    await server.control('fail', {
      path: `/work-orders/${IN_PROGRESS_ID}/timesheet/active`,
      status,
      body,
    });
    expect(await service.fetchActiveTimesheetEntry(IN_PROGRESS_ID)).toBeNull();
  });
});

describe('tasks', () => {
  it('reads the job tasks with their quantities as numbers and toggles one', async () => {
    const tasks = await service.fetchWorkOrderTasks(WAITING_ID);
    expect(tasks.map((task) => task.unit.id)).toEqual([
      'hours',
      'hours',
      'hours',
      'unit',
      'unit',
      'litre',
    ]);
    expect(tasks.every((task) => !task.isCompleted)).toBe(true);

    const done = await service.markTaskAsComplete(WAITING_ID, tasks[0].id);
    expect(done.isCompleted).toBe(true);
    const undone = await service.markTaskAsIncomplete(WAITING_ID, tasks[0].id);
    expect(undone.completed_at).toBeNull();
  });

  // Task changes declare no extra accepted statuses. A 201, which starting a job accepts, is
  // therefore refused here, and the error takes its text from the body's `message`.
  it('counts only 200 as success for a completion change', async () => {
    const [task] = await service.fetchWorkOrderTasks(WAITING_ID);
    await server.control('fail', {
      path: `/work-orders/${WAITING_ID}/tasks/${task.id}/mark-as-complete`,
      status: 201,
      body: { message: 'Created' },
    });
    expect(String(await failure(service.markTaskAsComplete(WAITING_ID, task.id)))).toBe('Created');
  });

  it('fails the whole list when a quantity is text', async () => {
    // Writes to the server's live task object, so the next answer carries text where a number
    // belongs. One such task rejects the list, with the field named in the error.
    const [task] = server.state.work.tasksOf(server.state.workOrder(WAITING_ID)!);
    (task as { quantity: unknown }).quantity = '2';
    expect(String(await failure(service.fetchWorkOrderTasks(WAITING_ID)))).toMatch('"quantity"');
  });
});

describe('timesheet', () => {
  it('pages through a long timesheet by meta', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push(await service.fetchWorkOrderTimesheet(LONG_TIMESHEET_WORK_ORDER_ID, page));
    }
    // 33 entries at 15 to a page make 15, 15 and 3; the last page reports that nothing follows.
    expect(pages.map((page) => [page.data.length, page.hasMorePages])).toEqual([
      [15, true],
      [15, true],
      [3, false],
    ]);
  });

  it('fails a refused page with "Failed to load timesheet: " and the status', async () => {
    await server.control('fail', {
      path: `/work-orders/${IN_PROGRESS_ID}/timesheet`,
      status: 503,
      body: { message: 'Down' },
    });
    const error = await failure(service.fetchWorkOrderTimesheet(IN_PROGRESS_ID, 1));
    // The planted message "Down" is ignored, since this call builds its own refusal text from the
    // status alone.
    expect(String(error)).toBe('Exception: Failed to load timesheet: 503');
  });

  it('creates, ends and deletes entries', async () => {
    const [labour] = await service.fetchWorkOrderTasks(IN_PROGRESS_ID);
    // The duration is given in hours and comes back in minutes: 1.5 hours is 90, shown as "1h
    // 30m".
    const created = await service.createTimesheetEntry(IN_PROGRESS_ID, labour.id, 1.5, 'Brakes');
    expect(created).toMatchObject({ duration_minutes: 90, description: 'Brakes' });
    expect(created.formattedDuration).toBe('1h 30m');

    const open = await service.fetchActiveTimesheetEntry(IN_PROGRESS_ID);
    const ended = await service.completeTimesheetEntry(open!.id, IN_PROGRESS_ID);
    expect(ended.isOpen).toBe(false);
    // Null here also shows that the entry created above with a fixed duration was not left open.
    expect(await service.fetchActiveTimesheetEntry(IN_PROGRESS_ID)).toBeNull();

    await service.deleteTimesheetEntry(created.id, IN_PROGRESS_ID);
    const { data } = await service.fetchWorkOrderTimesheet(IN_PROGRESS_ID, 1);
    expect(data.map((entry) => entry.id)).not.toContain(created.id);
  });

  it('refuses to delete the entry of another user with the server message', async () => {
    const { data } = await service.fetchWorkOrderTimesheet(IN_PROGRESS_ID, 1);
    // Relies on the first page holding at least one entry by somebody else.
    const foreign = data.find((entry) => entry.user.id !== MECHANIC_ID)!;
    const error = await failure(service.deleteTimesheetEntry(foreign.id, IN_PROGRESS_ID));
    expect(String(error)).toBe('You can only delete your own timesheet entries.');
  });

  // Null values are left out of the request, so the first case posts an empty object and it is the
  // server that reports the missing duration. Nothing is checked on the client, which is why 12.5
  // hours also travels to the server.
  it.each<[string, [number | null, number | null], Record<string, string>]>([
    ['nothing', [null, null], { duration: 'The duration field is required.' }],
    [
      'over 12 hours',
      [null, 12.5],
      { duration: 'The duration field must not be greater than 12.' },
    ],
    [
      'a task that is not labour',
      [4504, 1],
      { task_id: 'The selected task is not a labour task.' },
    ],
  ])('refuses %s with the field errors of a 422 answer', async (_case, [taskId, hours], first) => {
    const error = await failure(service.createTimesheetEntry(WAITING_ID, taskId, hours, null));
    expect(error).toBeInstanceOf(FieldValidationException);
    const validation = error as FieldValidationException;
    // The errors form a map from field to a list of messages; the first message of each is kept to
    // compare with the table.
    expect(Object.fromEntries([...validation.errors].map(([k, v]) => [k, v[0]]))).toEqual(first);
    expect(String(validation)).toBe(`ValidationException: ${Object.values(first)[0]}`);
  });

  it('keeps only array fields of a 422 answer, in order, and defaults the message', async () => {
    await server.control('fail', {
      path: `/work-orders/${WAITING_ID}/timesheet`,
      status: 422,
      body: { errors: { task_id: ['Pick a task.'], duration: 'required', description: [7] } },
    });
    const error = (await failure(
      service.createTimesheetEntry(WAITING_ID, null, null, null),
    )) as FieldValidationException;
    expect(error.message).toBe('Validation failed');
    expect([...error.errors]).toEqual([
      ['task_id', ['Pick a task.']],
      ['description', ['7']],
    ]);
    expect(error.firstFieldMessage).toBe('Pick a task.');
  });
});
