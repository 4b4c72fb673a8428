/*
 * Runs a started UploadQueue against the development server on a faked clock. A test sets a fault
 * through server.control, queues a photo and moves the clock by RETRY_DELAYS_MS, then checks the
 * queue's state, the job's media on the server and the kept files. firstAttempt covers the first
 * sending only, so later ones are followed with whenState. The setup leaves an empty store, no
 * kept files and the mechanic signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WorkOrderService } from '@/services/api/workOrderService';
import { AuthService } from '@/services/identity/authService';
import { type AttemptOutcome, UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { RETRY_DELAYS_MS } from '@/services/outbox/retryTriggers';
import { setUpDevServer } from '@/testing/devServerControl';
import { clearKeptFiles, keptFileCount } from '@/testing/memoryKeptFiles';
import { sentUploads } from '@/testing/nodeFileUpload';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { fakeQueueTimers, isEmpty, setUpQueueStarts, whenState } from '@/testing/queueStates';

const server = setUpDevServer();
const { started, stopAll } = setUpQueueStarts();
const service = new WorkOrderService();
const photoFile = setUpPhotoFiles();
/** A waiting job: no media at all. */
const JOB = 1;
const MECHANIC = 'mechanic@velmora.test';

beforeEach(async () => {
  await AsyncStorage.clear();
  clearKeptFiles();
  await server.signInAs(MECHANIC);
  fakeQueueTimers();
});

/**
 * Goes through started() so that stopAll() can end the queue, which is how the tests play a
 * restart of the app.
 */
const startedQueue = () => started(new UploadQueue());

async function workPhotoCount(): Promise<number> {
  return (await service.fetchWorkOrderMedia(JOB)).get('work')?.length ?? 0;
}

/**
 * Holds only between sendings, so the count belongs to a finished attempt. With an empty list the
 * count is undefined and matches no number.
 */
const attemptsAre = (n: number) => (queue: UploadQueue) =>
  queue.state.value.sending === null && queue.state.value.items[0]?.attempts === n;

describe('upload queue', () => {
  it('keeps a photo through dropped connections and sends it after 5 s, then 15 s', async () => {
    // The first sending and the retry at 5 s are dropped; the third, 15 s later, gets through.
    await server.control('media', { drop_next: 2 });
    const queue = startedQueue();
    const { firstAttempt } = await queue.enqueue(JOB, 'work', photoFile('IMG_1.jpg'));

    const first = await firstAttempt;
    expect(first).toMatchObject({ uploaded: false, willRetry: true });
    expect(queue.state.value.items[0]).toMatchObject({ attempts: 1, failed: false });

    // At 4,999 ms the count must still be 1; the next millisecond starts the second attempt.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] - 1);
    expect(queue.state.value.items[0].attempts).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await whenState(queue, attemptsAre(2));

    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]);
    await whenState(queue, isEmpty);
    expect(await workPhotoCount()).toBe(1);
    expect(keptFileCount()).toBe(0);
  });

  it('waits 1 minute after the third failure and every 5 minutes after that', async () => {
    // Attempts one to five get a 503 and the sixth is accepted.
    await server.control('media', { fail_next: 5, fail_status: 503 });
    const queue = startedQueue();
    await (
      await queue.enqueue(JOB, 'work', photoFile('IMG_2.jpg'))
    ).firstAttempt;
    // Waits 5 s, 15 s, 60 s, 300 s and 300 s again. The repeat shows that the delay stays at the
    // last value: after five failures retryDelayAfter takes index min(5, 4) - 1 = 3.
    for (const [index, delay] of [...RETRY_DELAYS_MS, RETRY_DELAYS_MS[3]].entries()) {
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(queue.state.value.items[0].attempts).toBe(index + 1);
      await jest.advanceTimersByTimeAsync(1);
      // After the wait at index 0 the second attempt has failed, and so on up to the fifth at
      // index 3. The wait at index 4 ends with the sixth, which empties the queue.
      await whenState(queue, index < 4 ? attemptsAre(index + 2) : isEmpty);
    }
    expect(await workPhotoCount()).toBe(1);
  });

  it.each([
    // The server's own message, in the mechanic's language.
    [413, 'Fișierul nu poate fi mai mare de 1 kiloocteți.'],
    [422, 'Unprocessable Entity'],
  ])('marks an item refused with %i failed with the message', async (status, message) => {
    // The 413 comes from a real size limit, so the photo must be larger than 1,024 bytes; the 422
    // is forced for one request.
    if (status === 413) await server.control('media', { max_upload_bytes: 1024 });
    else await server.control('media', { fail_next: 1, fail_status: 422 });
    const queue = startedQueue();
    const { firstAttempt } = await queue.enqueue(JOB, 'work', photoFile('IMG_3.jpg'));

    expect(await firstAttempt).toMatchObject({ uploaded: false, willRetry: false });
    expect(queue.state.value.items[0]).toMatchObject({ failed: true, lastError: message });
    // Even the longest delay brings no new attempt, because a refused item waits for retry().
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[3]);
    expect(queue.state.value.items[0].failed).toBe(true);

    // Lifts the limit for the 413 case. In the 422 case the single forced failure is already used
    // up.
    await server.control('media', { max_upload_bytes: 1024 * 1024 });
    await queue.retry(queue.state.value.items[0].id);
    await whenState(queue, isEmpty);
    expect(await workPhotoCount()).toBe(1);
  });

  it('discards a failed item with its kept file', async () => {
    await server.control('media', { fail_next: 1, fail_status: 422 });
    const queue = startedQueue();
    await (
      await queue.enqueue(JOB, 'work', photoFile('IMG_4.jpg'))
    ).firstAttempt;
    await queue.discard(queue.state.value.items[0].id);
    expect([queue.state.value.items, keptFileCount()]).toEqual([[], 0]);
  });

  it('resumes after a restart, sending each item once and in order', async () => {
    await server.control('media', { drop_next: 1 });
    const before = startedQueue();
    const first: AttemptOutcome = await (
      await before.enqueue(JOB, 'work', photoFile('A.jpg'))
    ).firstAttempt;
    // B waits behind A's retry, and hears so without being sent.
    const second = await (await before.enqueue(JOB, 'work', photoFile('B.jpg'))).firstAttempt;
    expect([first.uploaded, second]).toEqual([false, expect.objectContaining({ willRetry: true })]);
    // B has 0 attempts: its outcome was settled because A is waiting, not because a request
    // failed.
    expect(before.state.value.items.map((item) => item.attempts)).toEqual([1, 0]);
    stopAll();

    const after = startedQueue();
    // The clock is not moved after the restart: the new run does not wait out the rest of A's 5 s.
    await after.load();
    await whenState(after, isEmpty);
    const names = (await service.fetchWorkOrderMedia(JOB)).get('work')!.map((m) => m.fileName);
    expect(names).toEqual(['A.jpg', 'B.jpg']);
  });

  it('sends nothing with another sign-in, and resumes when the same user signs in again', async () => {
    await server.control('media', { drop_next: 1 });
    const queue = startedQueue();
    await (
      await queue.enqueue(JOB, 'work', photoFile('IMG_5.jpg'))
    ).firstAttempt;
    await AuthService.instance.logout();
    await server.signInAs('consultant@velmora.test');
    // The retry falls due while another user is signed in. The photo must stay queued, and must
    // not go up under that user's name.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    expect(queue.state.value.items).toHaveLength(1);
    expect(await workPhotoCount()).toBe(0);

    await AuthService.instance.logout();
    // No delay is advanced after this, so it is the owner's return that sets the queue going.
    await server.signInAs(MECHANIC);
    await whenState(queue, isEmpty);
    expect(await workPhotoCount()).toBe(1);
  });

  it('pauses on a refused sign-in until the user signs in again', async () => {
    const queue = startedQueue();
    await server.control('fail', { path: `/work-orders/${JOB}/media`, status: 401 });
    const { firstAttempt } = await queue.enqueue(JOB, 'work', photoFile('IMG_6.jpg'));
    // A 401 counts as kept, unlike the 413 and 422 above, but it also ends the sign-in, so the
    // item has to wait for a new one.
    expect(await firstAttempt).toMatchObject({ uploaded: false, willRetry: true });
    expect(AuthService.instance.state.isAuthenticated).toBe(false);
    expect(queue.state.value.items).toHaveLength(1);

    await server.signInAs(MECHANIC);
    await whenState(queue, isEmpty);
    expect(await workPhotoCount()).toBe(1);
  });
});

describe('an upload whose answer was lost after the server stored it', () => {
  async function workPhotoNames(): Promise<string[]> {
    return ((await service.fetchWorkOrderMedia(JOB)).get('work') ?? []).map((m) => m.fileName);
  }

  it.each([
    ['by the next run', true],
    ['by the retry of the same run', false],
  ])('is found on the server %s and not sent again', async (_case, restart) => {
    // A server that stores repeats again: only the look-up keeps the photo single.
    await server.control('media', { drop_answer_next: 1, honour_idempotency_keys: false });
    let queue = startedQueue();
    const { item, firstAttempt } = await queue.enqueue(JOB, 'work', photoFile('IMG_7.jpg'));
    expect(await firstAttempt).toMatchObject({ uploaded: false, willRetry: true });
    // This mark is what makes the next attempt look on the server before it sends.
    expect(queue.state.value.items[0].mayBeOnServer).toBe(true);

    if (restart) {
      stopAll();
      queue = startedQueue();
      await queue.load();
    } else {
      await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    }
    await whenState(queue, isEmpty);
    // The server stores repeats here, so a second sending would show as the same name twice.
    expect(await workPhotoNames()).toEqual([item.fileName]);
    expect(keptFileCount()).toBe(0);
  });

  it('sends each item under its picked name, with its id as the Idempotency-Key', async () => {
    const queue = startedQueue();
    const first = await queue.enqueue(JOB, 'work', photoFile('IMG_8.jpg'));
    const again = await queue.enqueue(JOB, 'work', photoFile('IMG_8.jpg'));
    await Promise.all([first.firstAttempt, again.firstAttempt]);

    // sentUploads may also hold requests of earlier tests, so only the last two are compared.
    const sent = sentUploads.slice(-2).map((request) => request.headers['Idempotency-Key']);
    expect(sent).toEqual([first.item.id, again.item.id]);
    // Equal names do not merge: two items with their own ids become two photos.
    expect(await workPhotoNames()).toEqual(['IMG_8.jpg', 'IMG_8.jpg']);
  });
});
