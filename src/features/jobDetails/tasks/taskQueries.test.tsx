/*
 * Runs the task hooks against the dev server, with the list query and one task's tick rendered
 * together so that a change in the cache feeds back into the tick. The first test follows a tick
 * that is answered, there and back, and counts the requests. The second drops the answer, so the
 * tick has to live in the change queue until the network returns.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useTasksQuery, useTaskTick } from '@/features/jobDetails/tasks/taskQueries';
import type { WorkOrderTask } from '@/models/taskModel';
import { WorkOrderService } from '@/services/api/workOrderService';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import { setUpDevServer } from '@/testing/devServerControl';
import { regainNetwork } from '@/testing/fakeNetworkState';
import { QueryWrapper } from '@/testing/queryHookWrapper';
import { resetAppState } from '@/testing/resetAppState';

const server = setUpDevServer();

const WAITING_ID = 45;
const TASK_ID = 4501;

/**
 * Gives the last path segment of each tick request in the order logged:
 * /work-orders/45/tasks/4501/mark-as-complete becomes mark-as-complete.
 */
function completionRequests(): string[] {
  return server.requestLog
    .filter((request) => request.pathname.includes('/mark-as-'))
    .map((request) => request.pathname.split('/').pop()!);
}

let loaded: WorkOrderTask;

// The reset comes first so that the sign-in is not wiped, and the sign-in comes before the fetch,
// which needs the session.
beforeEach(async () => {
  await resetAppState();
  await server.signInAs('mechanic.en@velmora.test');
  const tasks = await new WorkOrderService().fetchWorkOrderTasks(WAITING_ID);
  loaded = tasks.find((candidate) => candidate.id === TASK_ID)!;
});

/** The tasks list and one task's tick, the task read from the list once it is there. */
function renderTaskTick() {
  return renderHook(
    () => {
      const tasks = useTasksQuery(WAITING_ID);
      // The tick hook needs a task on the very first render, before the query has data, and a hook
      // cannot be called conditionally; the task fetched beforehand fills that gap.
      const task = tasks.data?.find((candidate) => candidate.id === TASK_ID) ?? loaded;
      return { tasks, task, tick: useTaskTick(WAITING_ID, task) };
    },
    { wrapper: QueryWrapper },
  );
}

it('ticks a task off and back by its state, the cache taking the answer, one request at a time', async () => {
  const { result } = renderTaskTick();
  await waitFor(() => expect(result.current.tasks.isSuccess).toBe(true));
  expect(result.current.task.isCompleted).toBe(false);
  const onError = jest.fn();

  // Both calls run in one act with no render between them, so the second can only be stopped by
  // the hook asking the mutation cache, not by its rendered updating flag.
  act(() => {
    result.current.tick.toggle(onError);
    result.current.tick.toggle(onError);
  });
  expect(result.current.tick.updating).toBe(true);
  await waitFor(() => expect(result.current.tick.updating).toBe(false));
  expect(result.current.task.isCompleted).toBe(true);

  act(() => result.current.tick.toggle(onError));
  await waitFor(() => expect(result.current.task.isCompleted).toBe(false));
  // Two entries for three calls to toggle: the doubled tap sent one request.
  expect(completionRequests()).toEqual(['mark-as-complete', 'mark-as-incomplete']);
  expect(onError).not.toHaveBeenCalled();
});

it('shows a tick without an answer as kept over the cached task until it is sent', async () => {
  // The queue has to be running for the kept tick to be sent when the network comes back; stop
  // ends it again.
  const stop = ChangeQueue.instance.start();
  const { result } = renderTaskTick();
  await waitFor(() => expect(result.current.tasks.isSuccess).toBe(true));
  await server.control('fail', {
    path: `/work-orders/${WAITING_ID}/tasks/${TASK_ID}/mark-as-complete`,
    drop: true,
  });

  act(() => result.current.tick.toggle(jest.fn()));
  await waitFor(() => expect(result.current.tick.kept).not.toBeNull());
  // The cache keeps the server's state; only the tick shown is the kept one.
  expect([result.current.task.isCompleted, result.current.tick.complete]).toEqual([false, true]);

  await act(async () => regainNetwork());
  await waitFor(() => expect(result.current.tick.kept).toBeNull());
  expect([result.current.task.isCompleted, result.current.tick.complete]).toEqual([true, true]);
  stop();
});
