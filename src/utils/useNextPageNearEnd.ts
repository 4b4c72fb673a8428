import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The next page is asked for once the user scrolls within this distance of the end. */
export const NEXT_PAGE_THRESHOLD = 200;

/** Where a paged list stands, as its query tells it on this render. */
export interface PagedListStatus {
  /** The first page has arrived, another one follows and no request is under way. */
  canFetchNextPage: boolean;
  /** The last page asked for failed: only a scroll asks for it again. */
  nextPageFailed: boolean;
  fetchNextPage: () => void;
}

export interface NextPageListProps {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutChangeEvent): void;
  scrollEventThrottle: number;
}

/**
 * The handlers a paged list spreads on its scroll view: a scroll near the end asks for the next page,
 * and rows that do not reach the end of the screen ask for it by themselves, as a scroll to the end
 * would. The handlers keep their identity; they read the status of the latest render.
 */
export function useNextPageNearEnd(status: PagedListStatus): NextPageListProps {
  const latest = useRef(status);
  useEffect(() => {
    latest.current = status;
  });
  // The list's last known geometry; a height of 0 means it has not been measured yet.
  const viewport = useRef({ offset: 0, contentHeight: 0, height: 0 });

  // A failure changes no size: only a scroll may ask for a failed page again, never the layout.
  const fetchNearEnd = useCallback((scrolled: boolean) => {
    const { offset, contentHeight, height } = viewport.current;
    if (height === 0 || contentHeight === 0) return;
    const maxScrollExtent = contentHeight - height;
    const { canFetchNextPage, nextPageFailed, fetchNextPage } = latest.current;
    const nearEnd = scrolled
      ? offset >= maxScrollExtent - NEXT_PAGE_THRESHOLD
      : maxScrollExtent <= 0 && !nextPageFailed;
    if (nearEnd && canFetchNextPage) fetchNextPage();
  }, []);

  return useMemo(
    () => ({
      onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        viewport.current = {
          offset: contentOffset.y,
          contentHeight: contentSize.height,
          height: layoutMeasurement.height,
        };
        fetchNearEnd(true);
      },
      onContentSizeChange(_width: number, height: number) {
        viewport.current = { ...viewport.current, contentHeight: height };
        fetchNearEnd(false);
      },
      onLayout(event: LayoutChangeEvent) {
        viewport.current = { ...viewport.current, height: event.nativeEvent.layout.height };
        fetchNearEnd(false);
      },
      scrollEventThrottle: 16,
    }),
    [fetchNearEnd],
  );
}
