import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';

import { type ActivityPage, readActivityPage } from '@/services/api/workOrderService';
import { firstPageOnly, useFreshVisit } from '@/services/cache/freshVisit';
import { queryKeys } from '@/services/cache/queryKeys';
import { reloadFromStart } from '@/services/cache/queryReload';
import { useSession } from '@/services/session/useSession';

function historyKey(workOrderId: number) {
  return queryKeys.workOrderPart(workOrderId, 'history');
}

/**
 * A job's activities page by page; an empty page or one without a next link ends the paging. Each
 * opening starts empty at page 1: a history no screen shows is forgotten.
 */
export function useJobHistoryQuery(workOrderId: number) {
  const { workOrders: service } = useSession();
  const earlier = useFreshVisit(historyKey(workOrderId), firstPageOnly<ActivityPage, number>);
  const query = useInfiniteQuery({
    queryKey: historyKey(workOrderId),
    queryFn: async ({ pageParam }): Promise<ActivityPage> =>
      readActivityPage(await service.fetchWorkOrderActivities(workOrderId, pageParam)),
    initialPageParam: 1,
    getNextPageParam: (last, _pages, lastPage) => (last.hasMore ? lastPage + 1 : undefined),
    gcTime: 0,
  });
  return earlier ? { ...query, data: undefined, hasNextPage: true } : query;
}

/** Back to nothing loaded, then page 1 (offline, the pages shown stay). */
export function useResetJobHistory(workOrderId: number): () => Promise<void> {
  const queryClient = useQueryClient();
  return () => reloadFromStart(queryClient, { queryKey: historyKey(workOrderId) });
}
