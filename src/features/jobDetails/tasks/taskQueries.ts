import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useWaitingChanges } from '@/features/uploads';
import type { WorkOrderTask } from '@/models/taskModel';
import { SENT_BY_CHANGE_QUEUE } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import { useSession } from '@/services/session/useSession';

export function useTasksQuery(workOrderId: number) {
  const { workOrders: service } = useSession();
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
  return data.filter((task) => !task.isCompleted).map((task) => task.title);
}

function toggleKey(workOrderId: number, taskId: number) {
  return [...queryKeys.workOrderPart(workOrderId, 'tasks'), 'toggle', taskId] as const;
}

/**
 * Ticking one task off or back, through the change queue: the server's answer takes the task's place
 * in the list; without a connection the tick is kept and shown, marked as waiting, until it is sent.
 * The tick follows what the user sees (a kept tick over the server's state). A task takes one change
 * at a time: taps while its first attempt runs are ignored, taps on other tasks go on.
 */
export function useTaskTick(workOrderId: number, task: WorkOrderTask) {
  const queryClient = useQueryClient();
  const mutationKey = toggleKey(workOrderId, task.id);
  const kept =
    useWaitingChanges(workOrderId).find(
      (change) => change.kind === 'taskState' && change.taskId === task.id,
    ) ?? null;
  const complete = kept?.kind === 'taskState' ? kept.complete : task.isCompleted;
  const mutation = useMutation({
    mutationKey,
    meta: SENT_BY_CHANGE_QUEUE,
    mutationFn: async (wanted: boolean) => {
      const sent = await ChangeQueue.instance.submit({
        kind: 'taskState',
        workOrderId,
        taskId: task.id,
        taskTitle: task.title,
        complete: wanted,
      });
      if (sent.outcome === 'refused') throw sent.error;
    },
  });
  // Also counts a change started before the tab was last shown.
  const updating = useIsMutating({ mutationKey }) > 0;
  return {
    complete,
    updating,
    /** The kept tick, waiting or refused; null when the list shows the server's state. */
    kept,
    toggle(onError: (error: unknown) => void) {
      // Asked of the cache, not of the last render, so a double tap within one frame sends one request.
      if (queryClient.isMutating({ mutationKey }) > 0) return;
      mutation.mutate(!complete, { onError });
    },
  };
}
