/*
 * Runs a change queue against the dev server and checks three things: what each submit answers,
 * what the queue still holds, and which writes the server received. A test that needs a lost or
 * refused answer arranges it on the server before the submit, then moves the fake timers on by a
 * retry delay so that kept changes go out again. The tests share one signed-in mechanic, one job
 * and that job's labor tasks, fetched anew before each test. Queues outlive nothing but
 * AsyncStorage, so a second queue on the same storage plays the next run of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { WorkOrderTask } from '@/models/taskModel';
import { WorkOrderService } from '@/services/api/workOrderService';
import { AuthService } from '@/services/identity/authService';
import { ChangeQueue, type SubmitOutcome } from '@/services/outbox/changes/changeQueue';
import type { ChangeRequest, QueuedChange } from '@/services/outbox/changes/queuedChange';
import { RETRY_DELAYS_MS } from '@/services/outbox/retryTriggers';
import { setUpDevServer } from '@/testing/devServerControl';
import { fakeQueueTimers, setUpQueueStarts, whenChangesGone } from '@/testing/queueStates';

const server = setUpDevServer();
const { started, stopAll } = setUpQueueStarts();
const service = new WorkOrderService();
/** A job in progress with no open entry. */
const JOB = 44;
const MECHANIC = 'mechanic@velmora.test';

/**
 * Filled in the setup below, so helpers may read it only when a test calls them; at load time it
 * is still empty.
 */
let tasks: WorkOrderTask[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  await server.signInAs(MECHANIC);
  tasks = (await service.fetchWorkOrderTasks(JOB)).filter((task) => task.isLabor);
  // Signing in is itself a POST, so without this the login would head the list that writes()
  // returns.
  await server.clearRequests();
  fakeQueueTimers();
});

/**
 * A new queue, not the shared ChangeQueue.instance: it takes its items from AsyncStorage when it
 * loads.
 */
const startedQueue = () => started(new ChangeQueue());

const tick = (task: WorkOrderTask, complete: boolean): ChangeRequest => ({
  kind: 'taskState',
  workOrderId: JOB,
  taskId: task.id,
  taskTitle: task.title,
  complete,
});

/**
 * The default of 1.5 hours is compared as 90 minutes when a lost entry is looked up. An explicit
 * null is passed on as null, and the server refuses such an entry.
 */
const newEntry = (description: string, durationHours: number | null = 1.5): ChangeRequest => ({
  kind: 'newEntry',
  workOrderId: JOB,
  taskId: tasks[0].id,
  durationHours,
  description,
});

const completePath = (task: WorkOrderTask) =>
  `/work-orders/${JOB}/tasks/${task.id}/mark-as-complete`;
const TIMESHEET_PATH = `/work-orders/${JOB}/timesheet`;

/** The writes the server received, oldest first; a dropped one counts, it reached the server. */
async function writes(): Promise<string[]> {
  // Reads are left out because the queue may look at the timesheet before a create, which would
  // blur the counts of real changes.
  return (await server.receivedRequests())
    .filter((request) => request.method !== 'GET')
    .map((request) => `${request.method} ${request.pathname}`);
}

/** Makes the next request to `path` end without an answer. */
const dropNext = (path: string, method = 'POST') =>
  server.control('fail', { path, method, drop: true });

async function entriesDescribed(description: string) {
  // Page 1 is enough: the server puts new entries first. Duplicates stay in the result, so its
  // length shows an entry created twice.
  const { data } = await service.fetchWorkOrderTimesheet(JOB, 1);
  return data.filter((entry) => entry.description === description);
}

/**
 * Can be compared with toEqual because submit strips the error from a kept outcome before
 * returning it.
 */
const kept: SubmitOutcome = { outcome: 'kept' };

describe('change queue', () => {
  it('sends each change at once; only one that got no answer is kept and sent again', async () => {
    const [first, second] = tasks;
    await dropNext(completePath(first));
    const queue = startedQueue();

    expect(await queue.submit(tick(first, true))).toEqual(kept);
    // A kept change holds back nothing that is not about its own task or entry.
    expect(await queue.submit(newEntry('Ordine'))).toEqual({ outcome: 'sent' });
    expect(await queue.submit(tick(second, true))).toEqual({ outcome: 'sent' });

    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await whenChangesGone(queue);
    const sent = await writes();
    expect(sent[0]).toBe(`POST ${completePath(first)}`);
    // Only the first write has a fixed place. Sorting both sides checks the counts alone: the
    // dropped tick went out twice, the other two changes once.
    expect([...sent].sort()).toEqual(
      [
        `POST ${completePath(first)}`,
        `POST ${completePath(first)}`,
        `POST ${TIMESHEET_PATH}`,
        `POST ${completePath(second)}`,
      ].sort(),
    );
    const after = await service.fetchWorkOrderTasks(JOB);
    // arrayContaining leaves room for tasks of the job that were complete before the test.
    expect(after.filter((task) => task.isCompleted).map((task) => task.id)).toEqual(
      expect.arrayContaining([first.id, second.id]),
    );
    expect(await entriesDescribed('Ordine')).toHaveLength(1);
  });

  it('does not hold one change up behind another that is still waiting for its answer', async () => {
    const [first, second] = tasks;
    await server.control('delay', { path: completePath(first), ms: 1_500, times: 1 });
    const queue = startedQueue();
    // Not awaited: the promise ends with the first attempt, whose answer comes only after the
    // 1,500 ms passed below.
    const slow = queue.submit(tick(first, true));
    expect(await queue.submit(tick(second, true))).toEqual({ outcome: 'sent' });
    // The slow one is still being sent, not shown as waiting to be sent.
    expect(queue.state.value.fresh).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_500);
    expect(await slow).toEqual({ outcome: 'sent' });
  });

  it('sends an answered change at once and drops one refused at the first attempt', async () => {
    const queue = startedQueue();
    expect(await queue.submit(tick(tasks[0], true))).toEqual({ outcome: 'sent' });
    // An entry without a duration gets an answer, a refusal, so it is not kept; at a first attempt
    // the caller alone hears of it.
    const refused = await queue.submit(newEntry('Fără durată', null));
    expect(refused).toMatchObject({ outcome: 'refused' });
    expect(queue.state.value.items).toEqual([]);
  });

  it('resends only the last of the ticks of a task that got no answer', async () => {
    const [first] = tasks;
    for (const path of [
      completePath(first),
      `/work-orders/${JOB}/tasks/${first.id}/mark-as-incomplete`,
    ]) {
      // The three submits below use the complete path twice and the incomplete path once, so two
      // drops on each leave every first attempt without an answer.
      await server.control('fail', { path, drop: true, times: 2 });
    }
    const queue = startedQueue();
    for (const complete of [true, false, true]) {
      expect(await queue.submit(tick(first, complete))).toEqual(kept);
    }
    // Each tick took the place of the one before it, which had the same task, job and owner.
    expect(queue.state.value.items.filter((item) => item.kind === 'taskState')).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await whenChangesGone(queue);
    const sent = (await writes()).filter((write) => write.includes(`/tasks/${first.id}/`));
    // Three first attempts and one resend. Had the earlier ticks stayed in the queue, there would
    // be six.
    expect(sent).toHaveLength(4);
    expect(sent.at(-1)).toBe(`POST ${completePath(first)}`);
  });

  it('marks a change refused on a later attempt failed with the server message and goes on', async () => {
    await dropNext(TIMESHEET_PATH);
    const queue = startedQueue();
    // The dropped answer keeps the entry. Its resend finds nothing on the timesheet, creates again
    // and only then meets the refusal, now on a later attempt, so the item stays and is marked
    // failed.
    await queue.submit(newEntry('Fără durată', null));
    await queue.submit(tick(tasks[1], true));

    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await new Promise<void>((resolve) => {
      // One item left means that the tick is gone too; the failed entry did not hold it back.
      const done = () => queue.state.value.items.length === 1 && queue.state.value.items[0].failed;
      // The state may already be right, in which case no further change would come to wake the
      // listener. Resolving twice does no harm.
      if (done()) resolve();
      const stop = queue.state.addListener(() => done() && (stop(), resolve()));
    });
    expect(queue.state.value.items[0]).toMatchObject({
      kind: 'newEntry',
      failed: true,
      errorText: 'Câmpul durată este obligatoriu.',
    });
    expect(
      (await service.fetchWorkOrderTasks(JOB)).find((t) => t.id === tasks[1].id),
    ).toMatchObject({ completed_at: expect.any(String) });

    await queue.discard(queue.state.value.items[0].id);
    expect(queue.state.value.items).toEqual([]);
  });

  it("keeps another user's and another server's changes unsent", async () => {
    const mine = await AuthService.instance.state.user!;
    // The tick gives only the request's fields, hence the cast; the record's own fields follow.
    const record = (userId: number, serverUrl: string, id: string): QueuedChange => ({
      ...(tick(tasks[0], true) as QueuedChange),
      id,
      userId,
      serverUrl,
      createdAt: Date.now(),
      attempts: 1,
      failed: false,
      errorText: null,
      mayBeOnServer: false,
    });
    // Each record differs from the signed-in session in one point only: the first in its user, the
    // second in its server.
    const foreign = [
      record(mine.id + 1, server.baseUrl, 'a1-other'),
      record(mine.id, 'https://garage.example', 'a2-other'),
    ];
    // Written before the queue starts, under the handler's storage key. A record that
    // readQueuedChanges could not use would be dropped on load and be missing from the items
    // below.
    await AsyncStorage.setItem('change_queue', JSON.stringify(foreign));
    const queue = startedQueue();
    await queue.load();
    // The mechanic's own change goes out, which shows that the queue is working and passes over
    // the foreign records.
    await queue.submit(tick(tasks[1], true));
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[3]);
    expect(queue.state.value.items.map((item) => item.id)).toEqual(['a1-other', 'a2-other']);
    expect(await writes()).toEqual([`POST ${completePath(tasks[1])}`]);
  });

  it('pauses on a refused sign-in until the same user signs in again', async () => {
    await server.control('fail', { path: completePath(tasks[0]), status: 401 });
    const queue = startedQueue();
    expect(await queue.submit(tick(tasks[0], true))).toEqual(kept);
    // The 401 signs the user out before the failure is judged, so it counts as signed out, not as
    // a refusal, and the change is kept.
    expect(AuthService.instance.state.isAuthenticated).toBe(false);
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[3]);
    expect(queue.state.value.items).toHaveLength(1);

    await server.signInAs(MECHANIC);
    await whenChangesGone(queue);
    // The login stands between the two sends: nothing went out during the wait without a signed-in
    // user.
    expect(await writes()).toEqual([
      `POST ${completePath(tasks[0])}`,
      'POST /login',
      `POST ${completePath(tasks[0])}`,
    ]);
  });
});

describe('a kept new entry', () => {
  it.each([
    ['by the retry of the same run', false],
    ['by the next run', true],
  ])('whose answer was lost is found %s and not created again', async (_case, restart) => {
    // The server stores the entry and only its answer is lost, unlike dropNext, which is used here
    // to end a request unanswered.
    await server.control('timesheet-create', { drop_answer_next: 1 });
    let queue = startedQueue();
    expect(await queue.submit(newEntry('Pierdut'))).toEqual(kept);
    // Noted just before the create goes out. It makes the next attempt look for the entry before
    // creating it, and it is stored with the item for the next run.
    expect(queue.state.value.items[0].mayBeOnServer).toBe(true);

    if (restart) {
      // The first queue must stop, or it could do the resend itself and the restart would prove
      // nothing.
      stopAll();
      queue = startedQueue();
      await queue.load();
    } else {
      await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    }
    await whenChangesGone(queue);
    expect(await entriesDescribed('Pierdut')).toHaveLength(1);
    // One create in all: the second attempt ended with the look-up, which matched user, duration
    // and description.
    expect((await writes()).filter((write) => write === `POST ${TIMESHEET_PATH}`)).toHaveLength(1);
  });

  it('deleted before it went out is taken off the queue and nothing is sent', async () => {
    // No answer to the look at the timesheet before the create: the create never went out.
    await dropNext(TIMESHEET_PATH, 'GET');
    const queue = startedQueue();
    await queue.submit(tick(tasks[0], true));
    // The failed look at the timesheet ends the attempt before mayBeOnServer is set, so the queue
    // knows that the server has nothing.
    expect(await queue.submit(newEntry('Șters'))).toEqual(kept);
    const entry = queue.state.value.items[0];
    // Names the entry by its record id, as it has no server id yet; the end therefore waits for it
    // and leaves the queue with it.
    await queue.submit({ kind: 'endEntry', workOrderId: JOB, entryId: entry.id });
    // The answer is 'sent' although no request is made: submit gives it when the kept entry is
    // simply taken off.
    expect(
      await queue.submit({ kind: 'deleteEntry', workOrderId: JOB, entryId: entry.id }),
    ).toEqual({ outcome: 'sent' });
    expect(queue.state.value.items).toEqual([]);

    // Gives any item left behind the time to go out before the writes are checked.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await whenChangesGone(queue);
    expect((await writes()).filter((write) => write.includes('/timesheet'))).toEqual([]);
  });

  it('deleted after a create whose answer was lost waits for it and deletes what it made', async () => {
    await server.control('timesheet-create', { drop_answer_next: 1 });
    const queue = startedQueue();
    await queue.submit(newEntry('Apoi șters'));
    const entry = queue.state.value.items[0];
    // The entry may be on the server, so it cannot just be taken off the queue; the deletion is
    // kept behind it.
    expect(
      await queue.submit({ kind: 'deleteEntry', workOrderId: JOB, entryId: entry.id }),
    ).toEqual(kept);

    // The resend finds the stored entry, its server id replaces the record id in the deletion, and
    // then the deletion can go out.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await whenChangesGone(queue);
    expect(await entriesDescribed('Apoi șters')).toEqual([]);
    expect((await writes()).filter((write) => write.startsWith('DELETE'))).toHaveLength(1);
  });
});
