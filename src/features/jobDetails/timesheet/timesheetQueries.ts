import {
  type InfiniteData,
  infiniteQueryOptions,
  type QueryClient,
  useInfiniteQuery,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';

import { type TimesheetEntry, TimesheetResponse } from '@/models/timesheetModel';
import { queryKeys } from '@/services/queryKeys';
import { WorkOrderService } from '@/services/workOrderService';

const service = new WorkOrderService();

type TimesheetPages = InfiniteData<TimesheetResponse, number>;

function timesheetKey(workOrderId: number) {
  return queryKeys.workOrderPart(workOrderId, 'timesheet');
}

function timesheetQueryOptions(workOrderId: number) {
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
  return useInfiniteQuery(timesheetQueryOptions(workOrderId));
}

/** The entries the timesheet has loaded so far, read from the cache without asking the server. */
export function useLoadedTimesheetEntries(workOrderId: number): readonly TimesheetEntry[] {
  const { data } = useInfiniteQuery({ ...timesheetQueryOptions(workOrderId), enabled: false });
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

/** Changes the loaded entries in place; the paging stays as it is. */
function updateEntries(
  queryClient: QueryClient,
  workOrderId: number,
  change: (entries: readonly TimesheetEntry[], pageIndex: number) => readonly TimesheetEntry[],
): void {
  queryClient.setQueryData<TimesheetPages>(timesheetKey(workOrderId), (pages) =>
    pages
      ? {
          ...pages,
          pages: pages.pages.map((page, index) => pageWith(page, change(page.data, index))),
        }
      : pages,
  );
}

function pageWith(page: TimesheetResponse, data: readonly TimesheetEntry[]): TimesheetResponse {
  return data === page.data ? page : new TimesheetResponse(data, page.meta);
}

/** Back to nothing loaded, then the first page, as when the tab was first shown. */
export function useResetTimesheet(workOrderId: number): () => Promise<void> {
  const queryClient = useQueryClient();
  return () => queryClient.resetQueries({ queryKey: timesheetKey(workOrderId) });
}

export interface NewTimesheetEntry {
  taskId: number | null;
  durationHours: number | null;
  description: string | null;
}

/** The server puts a new entry first, and so does the loaded list: nothing is loaded again. */
export function useAddTimesheetEntryMutation(workOrderId: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ taskId, durationHours, description }: NewTimesheetEntry) =>
      service.createTimesheetEntry(workOrderId, taskId, durationHours, description),
    onSuccess: (created) =>
      updateEntries(queryClient, workOrderId, (entries, pageIndex) =>
        pageIndex === 0 ? [created, ...entries] : entries,
      ),
  });
}

export type TimesheetEntryChange = 'end' | 'delete';

/** Ending puts the server's answer in the entry's place; deleting takes the entry out. */
export function useTimesheetEntryChangeMutation(workOrderId: number) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ kind, entry }: { kind: TimesheetEntryChange; entry: TimesheetEntry }) => {
      if (kind === 'end') {
        const ended = await service.completeTimesheetEntry(entry.id, workOrderId);
        return (entries: readonly TimesheetEntry[]) =>
          entries.map((candidate) => (candidate.id === entry.id ? ended : candidate));
      }
      await service.deleteTimesheetEntry(entry.id, workOrderId);
      return (entries: readonly TimesheetEntry[]) =>
        entries.filter((candidate) => candidate.id !== entry.id);
    },
    onSuccess: (change) => updateEntries(queryClient, workOrderId, change),
  });
}
