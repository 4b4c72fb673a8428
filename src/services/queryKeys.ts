/**
 * The cache's keys, in one place so that a change can name everything it touches. Everything about one
 * job sits under `workOrder(id)`: a start or finish refreshes the whole job by that prefix.
 */
export type JobListKind = 'waiting' | 'inProgress' | 'search' | 'finished';

export type WorkOrderPart = 'details' | 'tasks' | 'timesheet' | 'handover' | 'media' | 'history';

export const queryKeys = {
  /** Every job list; a live update resets them all. */
  jobLists: ['jobLists'] as const,
  jobList: (kind: JobListKind, query = '') => ['jobLists', kind, query] as const,
  workOrder: (workOrderId: number) => ['workOrder', workOrderId] as const,
  workOrderPart: (workOrderId: number, part: WorkOrderPart) =>
    ['workOrder', workOrderId, part] as const,
};
