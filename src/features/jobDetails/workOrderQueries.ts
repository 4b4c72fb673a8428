import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { TimesheetEntry } from '@/models/timesheetModel';
import type { WorkOrder } from '@/models/workOrderModel';
import type { WorkOrderService } from '@/services/api/workOrderService';
import { refreshJobLists } from '@/services/cache/jobListRefresh';
import { queryKeys } from '@/services/cache/queryKeys';
import { useSession } from '@/services/session/useSession';
import { debugLog } from '@/utils/logger';

/** The one source of the job for the details screen's title, tabs and action bar. */
export function useWorkOrderQuery(workOrderId: number) {
  const { workOrders: service } = useSession();
  return useQuery({
    queryKey: queryKeys.workOrderPart(workOrderId, 'details'),
    queryFn: async () => {
      try {
        return await service.fetchWorkOrderDetails(workOrderId);
      } catch (error) {
        debugLog(`Error fetching job details: ${String(error)}`);
        throw error;
      }
    },
  });
}

/**
 * The server's answer to a start or finish is the job now. Everything else known about the job is
 * dropped, so the tabs rebuilt for it load afresh; the lists that show the job load again when next
 * in front.
 */
function adoptWorkOrder(queryClient: QueryClient, workOrder: WorkOrder): void {
  const details = queryKeys.workOrderPart(workOrder.id, 'details');
  queryClient.setQueryData(details, workOrder);
  queryClient.removeQueries({
    queryKey: queryKeys.workOrder(workOrder.id),
    predicate: (query) => query.queryKey[2] !== details[2],
  });
  void refreshJobLists('workDone');
}

export interface StartWork {
  workOrderId: number;
  createTimesheet: boolean;
  notifyConsultant: boolean;
  notes: string;
}

export function useStartWorkMutation() {
  const { workOrders: service } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ workOrderId, createTimesheet, notifyConsultant, notes }: StartWork) =>
      service.startWork(workOrderId, createTimesheet, notifyConsultant, notes),
    onSuccess: (started) => adoptWorkOrder(queryClient, started),
  });
}

export interface FinishWork {
  workOrderId: number;
  notifyConsultant: boolean;
  notes: string;
  /** The open entry to stop once the job is finished, if the mechanic asked for it. */
  entryToStop: TimesheetEntry | null;
}

export interface FinishedWork {
  finished: WorkOrder;
  /** Why the clock could not be stopped; the job is finished all the same. */
  stopFailure: unknown;
}

export function useFinishWorkMutation() {
  const { workOrders: service } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({
      workOrderId,
      notifyConsultant,
      notes,
      entryToStop,
    }: FinishWork): Promise<FinishedWork> => {
      const finished = await service.finishWork(workOrderId, notifyConsultant, notes);
      let stopFailure: unknown = null;
      if (entryToStop !== null) {
        try {
          await service.completeTimesheetEntry(entryToStop.id, workOrderId);
        } catch (error) {
          stopFailure = error;
        }
      }
      return { finished, stopFailure };
    },
    onSuccess: ({ finished }) => adoptWorkOrder(queryClient, finished),
  });
}

/** Whether the job has an open entry decides what the finish dialog offers; a failure means none. */
export async function fetchActiveTimesheetEntry(
  service: WorkOrderService,
  workOrderId: number,
): Promise<TimesheetEntry | null> {
  try {
    return await service.fetchActiveTimesheetEntry(workOrderId);
  } catch {
    return null;
  }
}
