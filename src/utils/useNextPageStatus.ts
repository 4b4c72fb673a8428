import type { InfiniteQueryObserverResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { PagedListStatus } from '@/utils/useNextPageNearEnd';

type PagedQuery<Data, Error> = Pick<
  InfiniteQueryObserverResult<Data, Error>,
  'data' | 'hasNextPage' | 'isFetching' | 'isFetchNextPageError' | 'fetchNextPage'
>;

/**
 * Where an infinite query's list stands for `useNextPageNearEnd`. A scroll burst or a layout pass
 * may ask again before the next render: the page already on its way answers them all. `onFetched`
 * hears how each page asked for went.
 */
export function useNextPageStatus<Data, Error>(
  query: PagedQuery<Data, Error>,
  onFetched?: (result: InfiniteQueryObserverResult<Data, Error>) => void,
): PagedListStatus {
  const { data, hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = query;
  const fetchNext = useCallback(() => {
    void fetchNextPage({ cancelRefetch: false }).then((result) => onFetched?.(result));
  }, [fetchNextPage, onFetched]);
  return {
    canFetchNextPage: data !== undefined && hasNextPage && !isFetching,
    nextPageFailed: isFetchNextPageError,
    fetchNextPage: fetchNext,
  };
}
