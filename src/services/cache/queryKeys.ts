import type { QueryKey } from '@tanstack/react-query';

/**
 * The cache's keys, in one place so that a change can name everything it touches. Everything about one
 * job sits under `workOrder(id)`: a start or finish refreshes the whole job by that prefix.
 */
export type JobListKind = 'waiting' | 'inProgress' | 'search' | 'finished';

export type WorkOrderPart = 'details' | 'tasks' | 'timesheet' | 'handover' | 'media' | 'history';

export const queryKeys = {
  /** Every job list. */
  jobLists: ['jobLists'] as const,
  jobList: (kind: JobListKind, query = '') => ['jobLists', kind, query] as const,
  workOrder: (workOrderId: number) => ['workOrder', workOrderId] as const,
  workOrderPart: (workOrderId: number, part: WorkOrderPart) =>
    ['workOrder', workOrderId, part] as const,
};

/** What a key holds, whichever job or search it names. */
export type QueryKeyKind = `jobList:${JobListKind}` | `workOrder:${WorkOrderPart}`;

const JOB_LIST_KINDS: readonly string[] = ['waiting', 'inProgress', 'search', 'finished'];
const WORK_ORDER_PARTS: readonly string[] = [
  'details',
  'tasks',
  'timesheet',
  'handover',
  'media',
  'history',
];

/** The kind of a key built by `queryKeys`; null for any other key. */
export function queryKeyKind(queryKey: QueryKey): QueryKeyKind | null {
  const [scope, second, third] = queryKey;
  if (queryKey.length !== 3) return null;
  if (
    scope === 'jobLists' &&
    typeof third === 'string' &&
    JOB_LIST_KINDS.includes(String(second))
  ) {
    return `jobList:${second as JobListKind}`;
  }
  if (
    scope === 'workOrder' &&
    Number.isSafeInteger(second) &&
    WORK_ORDER_PARTS.includes(String(third))
  ) {
    return `workOrder:${third as WorkOrderPart}`;
  }
  return null;
}

/**
 * How long a query no screen shows stays in memory, where its kind says: paged lists are forgotten at
 * once, so every visit and search starts from page 1. Other kinds take the client's default.
 */
const GC_TIME_OF_KIND: Partial<Record<QueryKeyKind, number>> = {
  'jobList:waiting': 0,
  'jobList:inProgress': 0,
  'jobList:search': 0,
  'jobList:finished': 0,
  'workOrder:history': 0,
};

export function declaredGcTime(queryKey: QueryKey): number | undefined {
  const kind = queryKeyKind(queryKey);
  return kind === null ? undefined : GC_TIME_OF_KIND[kind];
}
