/*
 * Runs the media hooks with a real service and upload queue against the development server,
 * covering the first read, the reload after an upload, and a delete that succeeds or is refused.
 * `renderMedia` mounts the three hooks together, so they work on one query cache and a delete
 * shows up in the list. Before each test the app state is reset and a user signed in; the request
 * log is cleared last, so counts cover the test's own requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  useDeleteMediaMutation,
  useDeletingMediaIds,
  useMediaQuery,
} from '@/features/jobDetails/media/mediaQueries';
import { WorkOrderService } from '@/services/api/workOrderService';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { setUpDevServer } from '@/testing/devServerControl';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { QueryWrapper } from '@/testing/queryHookWrapper';
import { resetAppState } from '@/testing/resetAppState';

const server = setUpDevServer({ withinAct: true });
const photoFile = setUpPhotoFiles();
/** In progress, with a dashboard, an outside and an inside photo, and a video. */
const JOB = 44;
/** Waiting: no media. */
const BARE_JOB = 1;

function renderMedia(workOrderId: number) {
  // Created outside the render callback, so every render of the hooks gets the same service.
  const service = new WorkOrderService();
  return renderHook(
    () => ({
      media: useMediaQuery(workOrderId, service),
      deletion: useDeleteMediaMutation(workOrderId, service),
      deleting: useDeletingMediaIds(workOrderId),
    }),
    { wrapper: QueryWrapper },
  );
}

/**
 * The exact path leaves out requests for a single item, which carry its id at the end.
 */
async function mediaReads(workOrderId: number): Promise<number> {
  return (await server.receivedRequests()).filter(
    (request) =>
      request.method === 'GET' && request.pathname === `/work-orders/${workOrderId}/media`,
  ).length;
}

beforeEach(async () => {
  await resetAppState();
  await server.signInAs('mechanic.en@velmora.test');
  await server.clearRequests();
});

describe('the media of a job', () => {
  it('reads the collections the server has', async () => {
    const { result } = renderMedia(JOB);
    await waitFor(() => expect(result.current.media.isSuccess).toBe(true));
    expect(result.current.media.data?.get('initial_inside')).toHaveLength(1);
    // A collection without media has no entry at all, not an empty list.
    expect(result.current.media.data?.get('work')).toBeUndefined();
  });

  it('reads the list again when the upload queue delivers a file of this job', async () => {
    const { result } = renderMedia(BARE_JOB);
    await waitFor(() => expect(result.current.media.data?.size).toBe(0));
    // Resolves once the file is queued. The upload's own promise comes back inside an object, so
    // awaiting here does not wait for it.
    const { firstAttempt } = await act(() =>
      UploadQueue.instance.enqueue(BARE_JOB, 'work', photoFile('queued.jpg')),
    );
    expect(await act(() => firstAttempt)).toEqual({ uploaded: true });
    await waitFor(() =>
      expect(result.current.media.data?.get('work')?.map((item) => item.fileName) ?? []).toEqual([
        'queued.jpg',
      ]),
    );
    // One read on mounting plus one after the delivery makes 2.
    expect(await mediaReads(BARE_JOB)).toBe(2);
  });
});

describe('deleting', () => {
  it('marks the item while it runs, takes it out of the list before the list is read again', async () => {
    const { result } = renderMedia(JOB);
    await waitFor(() => expect(result.current.media.isSuccess).toBe(true));
    const item = result.current.media.data!.get('initial_inside')![0];
    // Holding the delete for 200 ms leaves time to see the item marked as being deleted.
    await server.control('delay', { path: `/work-orders/${JOB}/media/${item.id}`, ms: 200 });
    // The list read after the delete is held back: the item is gone from the cache before it.
    await server.control('delay', { path: `/work-orders/${JOB}/media`, ms: 1000, times: 1 });

    let deleted: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited, so the pending state can be checked before the
      // delete ends.
      deleted = result.current.deletion.mutateAsync(item);
    });
    await waitFor(() => expect(result.current.deleting).toEqual(new Set([item.id])));
    await act(() => deleted);
    await waitFor(() => expect(result.current.deleting.size).toBe(0));
    // The section held one item; removing it leaves an empty list under the same key, since
    // `withoutItem` keeps the collections.
    expect(result.current.media.data?.get('initial_inside')).toEqual([]);
    // Still fetching means the second read has not answered, so the empty list came from the cache
    // update.
    expect(result.current.media.isFetching).toBe(true);
    await waitFor(() => expect(result.current.media.isFetching).toBe(false));
  });

  it('leaves the cached list as it was when the server refuses', async () => {
    const { result } = renderMedia(JOB);
    await waitFor(() => expect(result.current.media.isSuccess).toBe(true));
    const before = result.current.media.data;
    const item = before!.get('initial_inside')![0];
    await server.control('fail', {
      method: 'DELETE',
      path: `/work-orders/${JOB}/media/${item.id}`,
      status: 403,
    });
    await act(() => expect(result.current.deletion.mutateAsync(item)).rejects.toThrow('Forbidden'));
    // `toBe` compares identity: the very same map must still be cached, not an equal copy.
    expect(result.current.media.data).toBe(before);
    // The reload belongs to `onSuccess`, so a refused delete leaves the count at the first read.
    expect(await mediaReads(JOB)).toBe(1);
  });
});
