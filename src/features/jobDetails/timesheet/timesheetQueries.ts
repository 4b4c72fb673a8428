import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { TimesheetEntry, TimesheetResponse } from '@/models/timesheetModel';
import type { WorkOrderService } from '@/services/api/workOrderService';
import { SENT_BY_CHANGE_QUEUE } from '@/services/cache/queryClient';
import { reloadFromStart } from '@/services/cache/queryReload';
import { timesheetKey, type TimesheetPages } from '@/services/cache/workCache';
import { ChangeQueue, type SubmitOutcome } from '@/services/outbox/changes/changeQueue';
import type { EntryRef } from '@/services/outbox/changes/queuedChange';
import { useSession } from '@/services/session/useSession';

function timesheetQueryOptions(service: WorkOrderService, workOrderId: number) {
  return infiniteQueryOptions({
    queryKey: timesheetKey(workOrderId),
    queryFn: ({ pageParam }) => service.fetchWorkOrderTimesheet(workOrderId, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: TimesheetResponse) =>
      last.hasMorePages ? last.meta.current_page + 1 : undefined,
  });
}

/** A job's timesheet page by page; a page says by its meta whether another follows. */
export function useTimesheetQuery(workOrderId: number) {
  return useInfiniteQuery(timesheetQueryOptions(useSession().workOrders, workOrderId));
}

/** Whether a timesheet tab of the job is on show: what an answer coming later may still tell. */
export function useTimesheetShown(workOrderId: number): () => boolean {
  const client = useQueryClient();
  return useCallback(
    () =>
      client
        .getQueryCache()
        .find({ queryKey: timesheetKey(workOrderId), exact: true })
        ?.isActive() ?? false,
    [client, workOrderId],
  );
}

/** The entries the timesheet has loaded so far, read from the cache without asking the server. */
export function useLoadedTimesheetEntries(workOrderId: number): readonly TimesheetEntry[] {
  const options = timesheetQueryOptions(useSession().workOrders, workOrderId);
  const { data } = useInfiniteQuery({ ...options, enabled: false });
  return timesheetEntriesOf(data);
}

/**
 * The entries of the loaded pages in the server's order. An entry added or deleted since a page was
 * loaded shifts the later pages by one, so an entry met twice is shown once.
 */
export function timesheetEntriesOf(pages: TimesheetPages | undefined): readonly TimesheetEntry[] {
  const seen = new Set<number>();
  const entries: TimesheetEntry[] = [];
  for (const page of pages?.pages ?? []) {
    for (const entry of page.data) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      entries.push(entry);
    }
  }
  return entries;
}

/**
 * Back to nothing loaded, then the first page, as when the tab was first shown (offline, the pages
 * shown stay).
 */
export function useResetTimesheet(workOrderId: number): () => Promise<void> {
  const queryClient = useQueryClient();
  return () => reloadFromStart(queryClient, { queryKey: timesheetKey(workOrderId) });
}

export interface NewTimesheetEntry {
  taskId: number | null;
  durationHours: number | null;
  description: string | null;
}

/** Whether the change was sent or kept; a refusal fails the mutation with the server's error. */
async function sentOrKept(submitted: Promise<SubmitOutcome>): Promise<'sent' | 'kept'> {
  const result = await submitted;
  if (result.outcome === 'refused') throw result.error;
  return result.outcome;
}

/**
 * Through the change queue: the server's new entry goes first in the loaded list (nothing is loaded
 * again); without a connection it is kept and shown at the top, marked as waiting.
 */
export function useAddTimesheetEntryMutation(workOrderId: number) {
  return useMutation({
    meta: SENT_BY_CHANGE_QUEUE,
    mutationFn: (entry: NewTimesheetEntry) =>
      sentOrKept(ChangeQueue.instance.submit({ kind: 'newEntry', workOrderId, ...entry })),
  });
}

export type TimesheetEntryChange = 'end' | 'delete';

/**
 * Ending puts the server's answer in the entry's place; deleting takes the entry out. Either may name
 * a kept new entry, and waits for it; without a connection it is kept and shown on the entry.
 */
export function useTimesheetEntryChangeMutation(workOrderId: number) {
  return useMutation({
    meta: SENT_BY_CHANGE_QUEUE,
    mutationFn: ({ kind, entryId }: { kind: TimesheetEntryChange; entryId: EntryRef }) =>
      sentOrKept(
        ChangeQueue.instance.submit({
          kind: kind === 'end' ? 'endEntry' : 'deleteEntry',
          workOrderId,
          entryId,
        }),
      ),
  });
}
