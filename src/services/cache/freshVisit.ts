import {
  hashKey,
  type InfiniteData,
  type Query,
  type QueryKey,
  useQueryClient,
} from '@tanstack/react-query';
import { useLayoutEffect, useRef } from 'react';

import { isConnectionFailure } from '@/exceptions/connectionFailure';
import { offlineNotifier } from '@/services/http/connectivity';

/**
 * Starts a list's visit from nothing at page 1, whatever the cache still holds of an earlier one (a
 * cache read back from the device keeps it for a day): a search, "Clear Search" and a screen opened
 * again ask for page 1 alone and show no old rows meanwhile. What was loaded before stays only as a
 * stand-in, cut to its first page by `firstPageOf`: offline it is shown at once, and when this
 * visit's page 1 gets no answer it comes back, so the list still reads without a connection.
 *
 * Call it before the list's query hook, with the same key and a `firstPageOf` that stays the same
 * from one render to the next. True while the query still holds what the visit began with: the list
 * draws that as nothing loaded yet.
 */
export function useFreshVisit<T>(queryKey: QueryKey, firstPageOf: (data: T) => T): boolean {
  const client = useQueryClient();
  const cache = client.getQueryCache();
  const hash = hashKey(queryKey);
  // Until the layout effect below has begun the visit, whatever the list holds is an earlier one's.
  const begun = useRef<string | null>(null);

  useLayoutEffect(() => {
    begun.current = hash;
    const query = cache.get(hash) as Query<unknown, Error, T> | undefined;
    if (query === undefined) return;
    const { data, dataUpdatedAt, status, error, fetchStatus } = query.state;
    if (data === undefined && fetchStatus === 'idle') return;
    const loaded = status === 'success' || isConnectionFailure(error);
    const kept = data !== undefined && loaded ? firstPageOf(data) : undefined;
    // Drops the pages and any answer still on its way for the earlier visit.
    query.reset();
    if (kept === undefined) return;
    if (offlineNotifier.value) {
      query.setState({ data: kept, dataUpdatedAt, status: 'success' });
      return;
    }
    const stop = cache.subscribe((event) => {
      if (event.query !== query || event.type !== 'updated') return;
      const { action } = event;
      if (action.type !== 'success' && action.type !== 'error') return;
      stop();
      // Set within the failure's own update, so the failed view is never drawn in between.
      if (action.type === 'error' && isConnectionFailure(action.error)) {
        if (query.state.data === undefined) query.setState({ data: kept, dataUpdatedAt });
      }
    });
    return stop;
  }, [cache, hash, firstPageOf]);

  return begun.current !== hash && cache.get(hash)?.state.data !== undefined;
}

/** For `useFreshVisit`: a paged list's pages down to the first, where a new visit starts. */
export function firstPageOnly<Page, Param>(
  data: InfiniteData<Page, Param>,
): InfiniteData<Page, Param> {
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/** For `useFreshVisit`: a list of one page, kept whole. */
export function wholeList<T>(data: T): T {
  return data;
}
