/*
 * Runs the job query and the start mutation on the app's shared query cache against the
 * development server, and checks what a successful start leaves there. Two parts of the job,
 * details and tasks, are loaded first, because the test needs something to replace and something
 * to drop. After the start the details hold the mutation's answer, the tasks are gone and the list
 * on show has been told why.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useTasksQuery } from '@/features/jobDetails/tasks/taskQueries';
import { useStartWorkMutation, useWorkOrderQuery } from '@/features/jobDetails/workOrderQueries';
import { showJobList } from '@/services/cache/jobListRefresh';
import { queryClient } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';
import { setUpDevServer } from '@/testing/devServerControl';
import { QueryWrapper } from '@/testing/queryHookWrapper';
import { resetAppState } from '@/testing/resetAppState';

const server = setUpDevServer();

const WAITING_ID = 45;

function detailFetches(): number {
  return server.requestLog.filter((request) => request.pathname === `/work-orders/${WAITING_ID}`)
    .length;
}

beforeEach(async () => {
  await resetAppState();
  await server.signInAs('mechanic.en@velmora.test');
});

it('takes the start answer as the job, drops what else was known of it and tells the lists', async () => {
  const shownList = jest.fn(() => Promise.resolve());
  const hideList = showJobList(shownList);
  const { result } = renderHook(
    () => ({ workOrder: useWorkOrderQuery(WAITING_ID), start: useStartWorkMutation() }),
    { wrapper: QueryWrapper },
  );
  // The tasks get a hook of their own so that it can be unmounted before the start. With no
  // observer left, nothing loads the tasks again after they are dropped, and the undefined check
  // below sees the removal itself.
  const tasks = renderHook(() => useTasksQuery(WAITING_ID), { wrapper: QueryWrapper });
  await waitFor(() => expect(result.current.workOrder.data?.status.id).toBe('waiting'));
  await waitFor(() => expect(tasks.result.current.isSuccess).toBe(true));
  tasks.unmount();

  await act(() =>
    result.current.start.mutateAsync({
      workOrderId: WAITING_ID,
      createTimesheet: false,
      notifyConsultant: false,
      notes: '',
    }),
  );
  expect(result.current.workOrder.data?.status.id).toBe('in_progress');
  // Still the one request of the first load: the new status came from the mutation's answer
  // written into the cache, not from a second fetch.
  expect(detailFetches()).toBe(1);
  expect(queryClient.getQueryData(queryKeys.workOrderPart(WAITING_ID, 'tasks'))).toBeUndefined();
  expect(shownList.mock.calls).toEqual([['workDone']]);
  hideList();
});
