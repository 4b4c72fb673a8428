import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useTasksQuery, useToggleTaskMutation } from '@/features/jobDetails/tasks/taskQueries';
import { setUpDevServer } from '@/testing/devServerControl';
import { QueryWrapper } from '@/testing/queryHookWrapper';
import { resetAppState } from '@/testing/resetAppState';

const server = setUpDevServer();

const WAITING_ID = 45;
const TASK_ID = 4501;

function completionRequests(): string[] {
  return server.state.requests
    .filter((request) => request.pathname.includes('/mark-as-'))
    .map((request) => request.pathname.split('/').pop()!);
}

beforeEach(async () => {
  await resetAppState();
  await server.signInAs('mechanic.en@velmora.test');
});

it('ticks a task off and back by its state, the cache taking the answer, one request at a time', async () => {
  const { result } = renderHook(
    () => ({
      tasks: useTasksQuery(WAITING_ID),
      toggle: useToggleTaskMutation(WAITING_ID, TASK_ID),
    }),
    { wrapper: QueryWrapper },
  );
  const task = () => result.current.tasks.data!.find((candidate) => candidate.id === TASK_ID)!;
  await waitFor(() => expect(result.current.tasks.isSuccess).toBe(true));
  expect(task().isCompleted).toBe(false);
  const onError = jest.fn();

  act(() => {
    result.current.toggle.toggle(task(), onError);
    result.current.toggle.toggle(task(), onError);
  });
  expect(result.current.toggle.updating).toBe(true);
  await waitFor(() => expect(result.current.toggle.updating).toBe(false));
  expect(task().isCompleted).toBe(true);

  act(() => result.current.toggle.toggle(task(), onError));
  await waitFor(() => expect(task().isCompleted).toBe(false));
  expect(completionRequests()).toEqual(['mark-as-complete', 'mark-as-incomplete']);
  expect(onError).not.toHaveBeenCalled();
});
