import { type InfiniteData, useInfiniteQuery, useQuery } from '@tanstack/react-query';

import type { WorkOrder } from '@/models/workOrderModel';
import { readWorkOrderPage, type WorkOrderPage } from '@/services/api/workOrderService';
import { firstPageOnly, useFreshVisit, wholeList } from '@/services/cache/freshVisit';
import { queryClient } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';
import { reloadFromStart } from '@/services/cache/queryReload';
import { queryViewOf } from '@/services/cache/queryView';
import { offlineNotifier } from '@/services/http/connectivity';
import { useSession } from '@/services/session/useSession';
import type { PagedListStatus } from '@/utils/useNextPageNearEnd';
import { useNextPageStatus } from '@/utils/useNextPageStatus';

/** Null or empty: no search. */
export function isSearch(query: string | null): query is string {
  return query !== null && query !== '';
}

/** The waiting jobs, or the results of a search in their place. */
export function waitingListKey(query: string | null) {
  return isSearch(query) ? queryKeys.jobList('search', query) : queryKeys.jobList('waiting');
}

const inProgressKey = queryKeys.jobList('inProgress');
const finishedKey = queryKeys.jobList('finished');

/**
 * Pages are numbered from 1; another follows while the last one's `links.next` is set. A list that no
 * screen shows is forgotten at once, so every search and every visit starts from page 1.
 */
const workOrderPages = {
  initialPageParam: 1,
  getNextPageParam: (last: WorkOrderPage, _pages: WorkOrderPage[], lastPage: number) =>
    last.hasMore ? lastPage + 1 : undefined,
  select: (data: InfiniteData<WorkOrderPage, number>): readonly WorkOrder[] =>
    data.pages.flatMap((page) => page.workOrders),
  gcTime: 0,
};

/** What a paged list draws from its query, in the terms of its screen. */
export interface PagedJobs {
  jobs: readonly WorkOrder[];
  /** A request for this list is under way. */
  loading: boolean;
  hasMore: boolean;
  /** The last request's failure; cleared while the list is asked for again. */
  error: unknown;
  /** For the list's scroll handlers. */
  paging: PagedListStatus;
}

function usePagedJobs(
  queryKey: readonly unknown[],
  fetchPage: (page: number) => Promise<WorkOrderPage>,
): PagedJobs {
  const earlier = useFreshVisit(queryKey, firstPageOnly<WorkOrderPage, number>);
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    ...workOrderPages,
  });
  const { data, isFetching, hasNextPage, error, isFetchNextPageError } = query;
  const paging = useNextPageStatus(query);
  // Pages shown offline stay; a next page that got no answer keeps its own retry.
  const failed = queryViewOf(query).kind === 'failed' || (isFetchNextPageError && !isFetching);
  const shown = earlier ? undefined : data;
  return {
    jobs: shown ?? [],
    loading: isFetching,
    // Until page 1 has answered, a page is still to come.
    hasMore: shown === undefined || hasNextPage,
    error: failed ? error : null,
    paging: earlier ? { ...paging, canFetchNextPage: false } : paging,
  };
}

/** The waiting jobs page by page, or with a query the search results. */
export function useWaitingJobsQuery(query: string | null): PagedJobs {
  const { workOrders: service } = useSession();
  return usePagedJobs(waitingListKey(query), async (page) => {
    return readWorkOrderPage(
      isSearch(query)
        ? await service.searchWorkOrders(query, page)
        : await service.fetchWaitingWorkOrders(page),
    );
  });
}

/** The jobs in review or completed, page by page. */
export function useFinishedJobsQuery(): PagedJobs {
  const { workOrders } = useSession();
  return usePagedJobs(finishedKey, async (page) =>
    readWorkOrderPage(await workOrders.fetchFinishedWorkOrders(page)),
  );
}

export interface InProgressJobs {
  jobs: readonly WorkOrder[];
  loading: boolean;
  error: unknown;
}

/** The jobs now in progress: their first page only. */
export function useInProgressJobsQuery(): InProgressJobs {
  const { workOrders } = useSession();
  const earlier = useFreshVisit(inProgressKey, wholeList<readonly WorkOrder[]>);
  const query = useQuery({
    queryKey: inProgressKey,
    queryFn: async () => readWorkOrderPage(await workOrders.fetchInProgressWorkOrders()).workOrders,
    gcTime: 0,
  });
  const { data, isFetching, error } = query;
  const failed = queryViewOf(query).kind === 'failed';
  return {
    jobs: (earlier ? undefined : data) ?? [],
    loading: isFetching,
    error: failed ? error : null,
  };
}

/** Back to an empty page 1, which lists on screen ask for again (offline, the list shown stays). */
export function reloadList(queryKey: readonly unknown[]): Promise<void> {
  return reloadFromStart(queryClient, { queryKey, exact: true });
}

/**
 * The home list's full reload: both sections emptied, then the jobs in progress and, once they have
 * answered, the waiting list (or search) that was shown when it began.
 */
export async function reloadHomeLists(query: string | null): Promise<void> {
  const waitingKey = waitingListKey(query);
  if (!offlineNotifier.value) {
    queryClient.getQueryCache().find({ queryKey: waitingKey, exact: true })?.reset();
  }
  await reloadList(inProgressKey);
  // Only a list still on screen is asked for: one the user has left meanwhile stays forgotten.
  await queryClient.refetchQueries({ queryKey: waitingKey, exact: true, type: 'active' });
}

/**
 * The home list started anew for `query`: both sections emptied and asked for side by side, as when
 * the list is first shown (offline, what is shown stays while it is asked for).
 */
export async function restartHomeLists(query: string | null): Promise<void> {
  await Promise.all([reloadList(inProgressKey), reloadList(waitingListKey(query))]);
}

/** The finished jobs' reload from page 1. */
export function reloadFinishedJobs(): Promise<void> {
  return reloadList(finishedKey);
}
