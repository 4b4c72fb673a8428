import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The next page is asked for once the user scrolls within this distance of the end. */
export const PAGING_THRESHOLD = 200;

export interface NextPageSource {
  /** A first page is shown and another one follows. */
  hasNextPage: boolean;
  /** The last try at the next page failed: only a scroll tries again. */
  nextPageFailed: boolean;
  /** Joins a page request already under way rather than starting a second one. */
  fetchNextPage(): void;
}

export interface NextPageListProps {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutChangeEvent): void;
  scrollEventThrottle: number;
}

/**
 * A paged list's handlers, to spread on the list: a scroll to within the threshold of the end asks
 * for the next page, and so do rows that leave the screen unfilled, as soon as they are measured. A
 * failed page changes no size, so only a scroll asks for it again.
 */
export function useNextPageOnScroll(source: NextPageSource): NextPageListProps {
  // Read by the handlers, which keep their identity while the pages come in.
  const latest = useRef(source);
  latest.current = source;
  // The list's last known geometry; a height of 0 means it has not been measured yet.
  const viewport = useRef({ offset: 0, contentHeight: 0, height: 0 });

  const fetchNearEnd = useCallback((scrolled: boolean) => {
    const { offset, contentHeight, height } = viewport.current;
    if (height === 0 || contentHeight === 0) return;
    const maxScrollExtent = contentHeight - height;
    const { hasNextPage, nextPageFailed, fetchNextPage } = latest.current;
    const nearEnd = scrolled
      ? offset >= maxScrollExtent - PAGING_THRESHOLD
      : maxScrollExtent <= 0 && !nextPageFailed;
    if (nearEnd && hasNextPage) fetchNextPage();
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
