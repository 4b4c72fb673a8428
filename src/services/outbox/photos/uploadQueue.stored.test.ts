/*
 * Checks what UploadQueue makes of records already in AsyncStorage, and of an item whose kept file
 * cannot be read. The read-back tests write JSON under the queue's key before load(), then look at
 * the queue's state or at what it wrote back. The setup empties the store and the kept files,
 * signs a user in and builds a new queue. Nothing is sent until a test calls start().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WorkOrderService } from '@/services/api/workOrderService';
import type { QueuedUpload } from '@/services/outbox/photos/queuedUpload';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { setUpDevServer } from '@/testing/devServerControl';
import { clearKeptFiles, spoilKeptFile } from '@/testing/memoryKeptFiles';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { whenState } from '@/testing/queueStates';

const server = setUpDevServer();
const service = new WorkOrderService();
const photoFile = setUpPhotoFiles();
const JOB = 1;
/**
 * Must be the key the queue itself reads and writes, as the tests go round the queue to this
 * entry.
 */
const RECORDS_KEY = 'upload_queue';

let queue: UploadQueue;
let userId: number;

// record() reads userId when it is called, so call it inside a test. The it.each table holds only
// the changes for that reason: it is built before this runs.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearKeptFiles();
  userId = (await server.signInAs('mechanic@velmora.test')).id;
  queue = new UploadQueue();
});

afterEach(() => queue.stop());

/** A record as the queue writes it, for this user on this server; its kept file is not there. */
function record(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `failed: true` matters: the record has no kept file, and it must stay in the store while a
  // started queue sends another photo.
  const item: QueuedUpload = {
    id: 'mbx3k2-k3j4h5g6',
    workOrderId: JOB,
    jobTitle: null,
    collectionKey: 'work',
    collection: 'work',
    fileName: 'IMG_1.jpg',
    size: 70_000,
    userId,
    serverUrl: server.baseUrl,
    attempts: 0,
    lastError: null,
    failed: true,
    mayBeOnServer: false,
    seenBefore: null,
    claim: null,
  };
  // An undefined change overrides the default and is then left out by JSON.stringify, which is how
  // the missing user is made.
  return { ...item, ...changes };
}

async function storedRecords(): Promise<Record<string, unknown>[]> {
  return JSON.parse((await AsyncStorage.getItem(RECORDS_KEY)) ?? '[]') as Record<string, unknown>[];
}

async function workPhotoNames(): Promise<string[]> {
  return ((await service.fetchWorkOrderMedia(JOB)).get('work') ?? []).map((m) => m.fileName);
}

/** The stored text of one record with an extra field of `depth` nested arrays, too deep to write. */
function recordsWithDeepField(depth: number): string {
  // The nesting is put in as text, so JSON.stringify never meets it: a depth of 3 gives
  // "extra":[[[]]].
  const text = JSON.stringify([record({ extra: 0 })]);
  return text.replace('"extra":0', `"extra":${'['.repeat(depth)}${']'.repeat(depth)}`);
}

describe('the queue read back from the preference store', () => {
  it.each([
    ['an id that leads out of the kept files folder', { id: '../../x' }],
    ['an id with a path separator', { id: 'mbx3k2/k3j4h5g6' }],
    ['a work order id as text', { workOrderId: '1' }],
    ['a fractional attempt count', { attempts: 1.5 }],
    ['a missing user', { userId: undefined }],
    ['a file name with a folder', { fileName: 'a/b.jpg' }],
    ['ids seen that are no ids', { seenBefore: ['7'] }],
  ])('drops a record with %s', async (_case, changes) => {
    await AsyncStorage.setItem(
      RECORDS_KEY,
      JSON.stringify([record(changes), record({ id: 'mbx3k2-good' })]),
    );
    await queue.load();
    expect(queue.state.value.items.map((item) => item.id)).toEqual(['mbx3k2-good']);
  });

  it('reads a record of the build before, never looked for by its name', async () => {
    // Takes out the two fields that such a record lacks. With seenBefore null, queuedUploadOf
    // turns the stored mayBeOnServer from true to false and leaves uploadName behind, so the
    // result equals a plain record().
    const {
      seenBefore: _seen,
      claim: _claim,
      ...before
    } = record({
      uploadName: 'IMG_1-mbx3k2-k3j4h5g6.jpg',
      mayBeOnServer: true,
    });
    await AsyncStorage.setItem(RECORDS_KEY, JSON.stringify([before]));
    await queue.load();
    expect(queue.state.value.items).toEqual([record()]);
  });

  it('keeps only the known fields of a record, so that a foreign deep value is never written again', async () => {
    await AsyncStorage.setItem(RECORDS_KEY, recordsWithDeepField(5_000));
    await queue.load();
    queue.start();
    const { firstAttempt } = await queue.enqueue(JOB, 'work', photoFile('IMG_2.jpg'));

    expect(await firstAttempt).toEqual({ uploaded: true });
    expect(await workPhotoNames()).toEqual(['IMG_2.jpg']);
    // Sending IMG_2.jpg made the queue write its list again; the failed record is still there,
    // without `extra`.
    expect(await storedRecords()).toEqual([record()]);
  });
});

describe('a kept file that cannot be read', () => {
  it('marks its item failed with the reason, and the items behind it go up', async () => {
    // Stopped while the photos are queued, so that the first one's copy can be spoiled before it is sent.
    queue.stop();
    // Only the queuing is awaited here; firstAttempt is read after start(), once the copy is
    // spoiled.
    const bad = await queue.enqueue(JOB, 'work', photoFile('bad.jpg'));
    const good = await queue.enqueue(JOB, 'work', photoFile('good.jpg'));
    spoilKeptFile(bad.item.id, new Error('I/O error reading the file'));
    queue.start();

    expect(await bad.firstAttempt).toMatchObject({ uploaded: false, willRetry: false });
    expect(await good.firstAttempt).toEqual({ uploaded: true });
    await whenState(queue, (q) => q.state.value.items.length === 1);
    expect(queue.state.value.items[0]).toMatchObject({
      id: bad.item.id,
      failed: true,
      lastError:
        'Exception: The kept copy of the file cannot be read: Error: I/O error reading the file',
    });
    expect(await workPhotoNames()).toEqual(['good.jpg']);
  });
});
