import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { WorkOrderTask } from '@/models/taskModel';
import { queryKeys } from '@/services/queryKeys';
import { WorkOrderService } from '@/services/workOrderService';

const service = new WorkOrderService();

export function useTasksQuery(workOrderId: number) {
  return useQuery({
    queryKey: queryKeys.workOrderPart(workOrderId, 'tasks'),
    queryFn: () => service.fetchWorkOrderTasks(workOrderId),
  });
}

/**
 * The titles of the tasks the tasks tab lists as not done, from the cache, loading the list when it
 * is not there; null until it is known (or when it cannot be loaded).
 */
export function useOpenTaskTitles(workOrderId: number): readonly string[] | null {
  const { data } = useTasksQuery(workOrderId);
  if (data === undefined) return null;
  return data
    .filter((task) => (task.isLabor || task.isProduct) && !task.isCompleted)
    .map((task) => task.title);
}

function toggleKey(workOrderId: number, taskId: number) {
  return [...queryKeys.workOrderPart(workOrderId, 'tasks'), 'toggle', taskId] as const;
}

/**
 * Ticking one task off or back. The request follows the task's state, not the check box's new
 * value, and the server's answer takes the task's place in the list. A task takes one change at a
 * time: taps while its request runs are ignored, taps on other tasks go on.
 */
export function useToggleTaskMutation(workOrderId: number, taskId: number) {
  const queryClient = useQueryClient();
  const mutationKey = toggleKey(workOrderId, taskId);
  const mutation = useMutation({
    mutationKey,
    mutationFn: (task: WorkOrderTask) =>
      task.isCompleted
        ? service.markTaskAsIncomplete(workOrderId, task.id)
        : service.markTaskAsComplete(workOrderId, task.id),
    onSuccess: (updated) =>
      queryClient.setQueryData<readonly WorkOrderTask[]>(
        queryKeys.workOrderPart(workOrderId, 'tasks'),
        (tasks) => tasks && replaceFirst(tasks, updated),
      ),
  });
  // Also counts a change started before the tab was last shown.
  const updating = useIsMutating({ mutationKey }) > 0;
  return {
    updating,
    toggle(task: WorkOrderTask, onError: (error: unknown) => void) {
      // Asked of the cache, not of the last render, so a double tap within one frame sends one request.
      if (queryClient.isMutating({ mutationKey }) > 0) return;
      mutation.mutate(task, { onError });
    },
  };
}

function replaceFirst(
  tasks: readonly WorkOrderTask[],
  updated: WorkOrderTask,
): readonly WorkOrderTask[] {
  const index = tasks.findIndex((task) => task.id === updated.id);
  if (index < 0) return tasks;
  return tasks.map((task, at) => (at === index ? updated : task));
}
