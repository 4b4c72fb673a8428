import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import {
  isConnectionFailure,
  isUnreachable,
  NotLoadedOffline,
} from '@/exceptions/connectionFailure';

/** What a view draws from its query: a progress, the failed view with retry, or the data. */
export type QueryView<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'shown'; data: T };

/** The parts of a query's result the decision reads. */
export interface QueryOutcome<T> {
  data: T | undefined;
  error: unknown;
  status: 'pending' | 'error' | 'success';
  isFetching: boolean;
  isFetchNextPageError?: boolean;
}

export interface QueryViewOptions {
  /** A paged view that tells of a later page's failure itself keeps the pages it has. */
  keepsPagesOnNextPageFailure?: boolean;
}

/**
 * The one decision every view makes from its query. Data stays shown while it is asked for again
 * and when that request got no answer (the title bar then says since when it is shown); a refusal,
 * or no data at all, shows the failed view (which says so for data never loaded before the server
 * went out of reach); a retry shows the progress until its answer.
 */
export function queryViewOf<T>(
  { data, error, status, isFetching, isFetchNextPageError = false }: QueryOutcome<T>,
  { keepsPagesOnNextPageFailure = false }: QueryViewOptions = {},
): QueryView<T> {
  const kept =
    status !== 'error' ||
    isConnectionFailure(error) ||
    (keepsPagesOnNextPageFailure && isFetchNextPageError);
  if (data !== undefined && kept) return { kind: 'shown', data };
  if (status === 'error' && !isFetching) {
    // Never loaded and out of reach: it loads by itself when the server is back in reach.
    const notLoaded = data === undefined && isUnreachable(error);
    return { kind: 'failed', error: notLoaded ? new NotLoadedOffline(error) : error };
  }
  return { kind: 'loading' };
}

/**
 * When the oldest data on show under any of `prefixes` was loaded, if a request for it has since
 * got no answer; null while everything on show is current. Asks the cache, so a screen covers every
 * tab and section under its keys without their reporting up.
 */
export function useOfflineSince(prefixes: readonly QueryKey[]): number | null {
  const client = useQueryClient();
  const cache = client.getQueryCache();
  const watched = JSON.stringify(prefixes);
  const read = useCallback(() => {
    let since: number | null = null;
    for (const queryKey of JSON.parse(watched) as QueryKey[]) {
      for (const query of cache.findAll({ queryKey })) {
        const { data, status, error, dataUpdatedAt } = query.state;
        if (data === undefined || status !== 'error' || !isConnectionFailure(error)) continue;
        if (!query.isActive()) continue;
        since = since === null ? dataUpdatedAt : Math.min(since, dataUpdatedAt);
      }
    }
    return since;
  }, [cache, watched]);
  return useSyncExternalStore(cache.subscribe, read, read);
}
