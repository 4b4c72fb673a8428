/*
 * Puts kept changes and photos through faults that could lose or double them: a change of user
 * during a send, two queues on one store, lost requests and answers, a reload, a late server clock
 * and a malformed answer. Every test ends by reading what the server holds, since a queue that
 * reports success could still have stored a thing twice or under the wrong user. The setup turns
 * Idempotency-Keys off, so the queue's own look-up has to prevent duplicates; the tests about the
 * key set it again themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WorkOrderService } from '@/services/api/workOrderService';
import { AuthService } from '@/services/identity/authService';
import { ChangeQueue, type SubmitOutcome } from '@/services/outbox/changes/changeQueue';
import type { ChangeRequest } from '@/services/outbox/changes/queuedChange';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { RETRY_DELAYS_MS } from '@/services/outbox/retryTriggers';
import { setUpDevServer } from '@/testing/devServerControl';
import { clearKeptFiles } from '@/testing/memoryKeptFiles';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import {
  fakeQueueTimers,
  isEmpty,
  setUpQueueStarts,
  whenChangesGone,
  whenState,
} from '@/testing/queueStates';

import type { TimesheetEntryJson } from '../../../devserver/fixtures/timesheets';

const server = setUpDevServer();
const { started, stopAll } = setUpQueueStarts();
const photoFile = setUpPhotoFiles();
/** A job in progress with no open entry. */
const JOB = 44;
const MECHANIC = 'mechanic@velmora.test';
const OTHER_MECHANIC = 'mechanic.en@velmora.test';
const TIMESHEET_PATH = `/work-orders/${JOB}/timesheet`;
const kept: SubmitOutcome = { outcome: 'kept' };

beforeEach(async () => {
  await AsyncStorage.clear();
  clearKeptFiles();
  await server.signInAs(MECHANIC);
  // Every duplicate must come from the app, not be hidden by the server.
  await server.control('timesheet-create', { honour_idempotency_keys: false });
  await server.control('media', { honour_idempotency_keys: false });
  fakeQueueTimers();
});

/**
 * One hour is stored as 60 minutes. Entries with the same description and duration look alike to
 * the look-up, which the test of identical entries relies on.
 */
const entry = (description: string | null, durationHours = 1): ChangeRequest => ({
  kind: 'newEntry',
  workOrderId: JOB,
  taskId: null,
  durationHours,
  description,
});

/** The job's entries as the server stores them, with the user each is credited to. */
async function storedEntries(description: string | null): Promise<TimesheetEntryJson[]> {
  // A plain fetch of a control route with no sign-in attached, so it can be read whoever is signed
  // in at that moment.
  const response = await fetch(`${server.baseUrl}/__control/work-orders/${JOB}/timesheet`);
  const { data } = (await response.json()) as { data: TimesheetEntryJson[] };
  // A missing description counts as null, so passing null finds the entries without one.
  return data.filter((stored) => (stored.description ?? null) === description);
}

/** The next create of an entry is lost on the way: the server never stores it. */
const dropNextCreate = () =>
  server.control('fail', { path: TIMESHEET_PATH, method: 'POST', drop: true });

describe('a kept change', () => {
  it('is never sent under the next user’s sign-in, and goes once its owner is back', async () => {
    // Read before the sign-out, to compare with the user credited at the end.
    const owner = AuthService.instance.state.user!;
    await dropNextCreate();
    const queue = started(new ChangeQueue());
    expect(await queue.submit(entry('Al lui A'))).toEqual(kept);

    // The look-up before the resend is slow; meanwhile the owner signs out and another signs in.
    await server.control('delay', { path: TIMESHEET_PATH, ms: 2_000, times: 1 });
    // Starts the resend; its look-up now hangs for 2,000 ms, long enough for the change of user
    // below.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await AuthService.instance.logout();
    await server.signInAs(OTHER_MECHANIC);
    // The look-up ends under the other user. sendNewEntry checks the owner after it, just before
    // the create; a check made only at the start would credit the entry to the wrong mechanic.
    await jest.advanceTimersByTimeAsync(2_000);
    // A further retry delay under the other user must not send it either.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[3]);
    expect(await storedEntries('Al lui A')).toEqual([]);
    expect(queue.state.value.items).toHaveLength(1);

    await AuthService.instance.logout();
    await server.signInAs(MECHANIC);
    await whenChangesGone(queue);
    const stored = await storedEntries('Al lui A');
    // Checks two things at once: a single entry was stored, and it belongs to the first user.
    expect(stored.map((made) => made.user.id)).toEqual([owner.id]);
  });

  it('added by two instances on one store reaches the server once each', async () => {
    const first = started(new ChangeQueue());
    const second = started(new ChangeQueue());
    // Two drops, one for the first attempt of each queue, so that both entries are kept.
    await server.control('fail', { path: TIMESHEET_PATH, method: 'POST', drop: true, times: 2 });
    expect(await second.submit(entry('X'))).toEqual(kept);
    expect(await first.submit(entry('Y'))).toEqual(kept);

    // This queue has not read the store since the other one added its entry. The store holds both,
    // so adding did not write one queue's own list over the other's.
    expect(second.state.value.items).toHaveLength(1);
    const stored = JSON.parse((await AsyncStorage.getItem('change_queue')) ?? '[]') as unknown[];
    expect(stored).toHaveLength(2);

    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    // Each instance sees the other's sending only when it next reads the store: wait for the store.
    while ((await AsyncStorage.getItem('change_queue')) !== '[]') {
      await jest.advanceTimersByTimeAsync(50);
    }
    expect(await storedEntries('X')).toHaveLength(1);
    expect(await storedEntries('Y')).toHaveLength(1);
  });

  it('whose create was lost is not taken for an identical entry made before it', async () => {
    const hourLong = async () =>
      (await storedEntries(null)).filter((made) => made.duration_minutes === 60).length;
    // The job may already have such entries, so the test counts the increase.
    const before = await hourLong();
    let queue = started(new ChangeQueue());
    expect(await queue.submit(entry(null))).toEqual({ outcome: 'sent' });
    await dropNextCreate();
    // The first entry's id is recorded in seenBefore ahead of this create. The look-up stops at
    // that id and finds nothing above it, so the entry is created again.
    expect(await queue.submit(entry(null))).toEqual(kept);

    // Reloaded between the attempts.
    stopAll();
    queue = started(new ChangeQueue());
    await queue.load();
    await whenChangesGone(queue);
    // A result of before + 1 would mean that the first entry had been taken for the lost one.
    expect(await hourLong()).toBe(before + 2);
  });

  it.each([
    ['honoured', true],
    ['not honoured', false],
  ])('whose answer was lost is stored once, the Idempotency-Key %s', async (_case, honours) => {
    // The create is stored and its answer lost. With or without the key, the look-up finds the
    // entry before a second create is needed.
    await server.control('timesheet-create', {
      drop_answer_next: 1,
      honour_idempotency_keys: honours,
    });
    const queue = started(new ChangeQueue());
    expect(await queue.submit(entry('Pierdut'))).toEqual(kept);
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await whenChangesGone(queue);
    expect(await storedEntries('Pierdut')).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])(
    'sent twice with one Idempotency-Key (honoured: %s) is stored %s time(s)',
    async (honours, count) => {
      // Tests the dev server itself, with no queue between: without the key a repeated create
      // really is stored twice, so a count of one elsewhere means something.
      await server.control('timesheet-create', { honour_idempotency_keys: honours });
      const service = new WorkOrderService();
      const first = await service.createTimesheetEntry(JOB, null, 1, 'Repetat', 'mbx3k2-k3j4h5g6');
      const again = await service.createTimesheetEntry(JOB, null, 1, 'Repetat', 'mbx3k2-k3j4h5g6');
      expect(again.id === first.id).toBe(honours);
      expect(await storedEntries('Repetat')).toHaveLength(count);
    },
  );

  it('is found after a lost answer although the server’s clock is 10 minutes behind', async () => {
    // The stored stamp lies about 10 minutes before the change was made. A look-up that compared
    // times would miss the entry; this one goes by ids, user, duration and description.
    await server.control('timesheet-create', { drop_answer_next: 1, clock_behind_minutes: 10 });
    const queue = started(new ChangeQueue());
    expect(await queue.submit(entry('Ceas'))).toEqual(kept);
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    await whenChangesGone(queue);
    expect(await storedEntries('Ceas')).toHaveLength(1);
  });

  it('retries a look-up whose answer is malformed, and is then found, not created again', async () => {
    await server.control('timesheet-create', { drop_answer_next: 1 });
    const queue = started(new ChangeQueue());
    expect(await queue.submit(entry('Strâmb'))).toEqual(kept);
    // Set after the submit, so that it meets the look-up of the resend and not the read made
    // before the first create.
    await server.control('fail', {
      path: TIMESHEET_PATH,
      method: 'GET',
      status: 200,
      body: { data: 'nu e o listă' },
    });
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    // A malformed answer is no connection failure, yet a failure before the create is retried as
    // long as the user is signed in, so the item is not marked failed.
    expect(queue.state.value.items[0]).toMatchObject({ failed: false, errorText: null });
    // The second delay leads to another look-up, this time with a proper answer.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]);
    await whenChangesGone(queue);
    expect(await storedEntries('Strâmb')).toHaveLength(1);
  });
});

describe('a kept photo', () => {
  it('whose upload was lost is not taken for an earlier photo of the same name and size', async () => {
    const service = new WorkOrderService();
    let queue = started(new UploadQueue());
    const sent = await queue.enqueue(1, 'work', photoFile('IMG_9.jpg'));
    expect(await sent.firstAttempt).toEqual({ uploaded: true });
    // Set only after the first photo is up, so that the drop falls on the second.
    await server.control('media', { drop_next: 1 });
    const lost = await queue.enqueue(1, 'work', photoFile('IMG_9.jpg'));
    expect(await lost.firstAttempt).toMatchObject({ uploaded: false, willRetry: true });

    // The reload leaves the new queue only what was stored to tell the two photos apart.
    stopAll();
    queue = started(new UploadQueue());
    await queue.load();
    await whenState(queue, isEmpty);
    const names = ((await service.fetchWorkOrderMedia(1)).get('work') ?? []).map((m) => m.fileName);
    // Two equal names mean that the second photo was uploaded too; one would mean that the first
    // had passed for it.
    expect(names).toEqual(['IMG_9.jpg', 'IMG_9.jpg']);
  });
});
