import { useCallback, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useRequestGeneration } from '@/utils/useRequestGeneration';

/** The next page is asked for once the user scrolls within this distance of the end. */
export const PAGING_THRESHOLD = 200;

/** One answer of a paged list: its entries, and whether another page follows. */
export interface ListPage<T> {
  items: readonly T[];
  hasMore: boolean;
}

export interface PagedListState<T> {
  items: readonly T[];
  /** The next page to ask for. */
  page: number;
  loading: boolean;
  hasMore: boolean;
  error: string | null;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /** Asks for the next page and appends it; a failure is kept in `error`, the entries stay. */
  fetchNextPage(): Promise<void>;
  /**
   * Back to an empty page 1; answers still on their way are dropped. The returned check tells
   * whether the list is still the one this reset started.
   */
  reset(): () => boolean;
  /** A reset followed by the first page. */
  refresh(): Promise<void>;
  /** For the list's `onScroll`: asks for the next page near the end, once per page. */
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /**
   * For the list's `onContentSizeChange` and `onLayout`: rows that do not reach the end of the
   * screen ask for the next page by themselves, as a scroll to the end would.
   */
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutChangeEvent): void;
  /** The four handlers above with the scroll-event rate, to spread on the list. */
  listProps: PagedListProps;
  /** Changes the loaded entries in place (an entry ended or deleted); the paging stays. */
  updateItems(change: (items: readonly T[]) => readonly T[]): void;
}

export interface PagedListProps {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutChangeEvent): void;
  scrollEventThrottle: number;
}

const firstPage: PagedListState<never> = {
  items: [],
  page: 1,
  loading: false,
  hasMore: true,
  error: null,
};

/**
 * A list loaded page by page as the user scrolls. `fetchPage` should keep its identity
 * (useCallback): the returned functions change with it.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<ListPage<T>>): PagedList<T> {
  const requests = useRequestGeneration();
  const [state, setState] = useState<PagedListState<T>>(firstPage);
  // Read synchronously by the scroll guard, so a burst of scroll events asks for a page once.
  const current = useRef<PagedListState<T>>(firstPage);
  // The list's last known geometry; a height of 0 means it has not been measured yet.
  const viewport = useRef({ offset: 0, contentHeight: 0, height: 0 });

  const update = useCallback((change: Partial<PagedListState<T>>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  const fetchNextPage = useCallback(async () => {
    const isCurrent = requests.begin();
    update({ loading: true, error: null });
    try {
      const { items, hasMore } = await fetchPage(current.current.page);
      if (!isCurrent()) return;
      const { items: shown, page } = current.current;
      update({ items: [...shown, ...items], page: page + 1, hasMore, loading: false });
    } catch (error) {
      if (!isCurrent()) return;
      update({ error: String(error), loading: false });
    }
  }, [fetchPage, requests, update]);

  const reset = useCallback(() => {
    requests.invalidate();
    update(firstPage);
    return requests.begin();
  }, [requests, update]);

  const refresh = useCallback(async () => {
    reset();
    await fetchNextPage();
  }, [fetchNextPage, reset]);

  /**
   * Asks for the next page when the end of the list is in reach: scrolled to within the threshold,
   * or, for rows that do not fill the screen, as soon as the list is measured. Only a scroll retries
   * a page that failed: a failure changes no size, and must not be asked for again and again.
   */
  const fetchNextPageNearEnd = useCallback(
    (scrolled: boolean) => {
      const { offset, contentHeight, height } = viewport.current;
      if (height === 0 || contentHeight === 0) return;
      const maxScrollExtent = contentHeight - height;
      const { loading, hasMore, page, error } = current.current;
      const nearEnd = scrolled
        ? offset >= maxScrollExtent - PAGING_THRESHOLD
        : maxScrollExtent <= 0 && error === null;
      if (nearEnd && !loading && hasMore && page > 1) void fetchNextPage();
    },
    [fetchNextPage],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      viewport.current = {
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        height: layoutMeasurement.height,
      };
      fetchNextPageNearEnd(true);
    },
    [fetchNextPageNearEnd],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      viewport.current = { ...viewport.current, contentHeight: height };
      fetchNextPageNearEnd(false);
    },
    [fetchNextPageNearEnd],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = { ...viewport.current, height: event.nativeEvent.layout.height };
      fetchNextPageNearEnd(false);
    },
    [fetchNextPageNearEnd],
  );

  const updateItems = useCallback(
    (change: (items: readonly T[]) => readonly T[]) =>
      update({ items: change(current.current.items) }),
    [update],
  );

  const listProps = useMemo(
    () => ({ onScroll, onContentSizeChange, onLayout, scrollEventThrottle: 16 }),
    [onContentSizeChange, onLayout, onScroll],
  );

  return {
    listProps,
    state,
    fetchNextPage,
    reset,
    refresh,
    onScroll,
    onContentSizeChange,
    onLayout,
    updateItems,
  };
}
