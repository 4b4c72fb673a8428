/*
 * Renders the hook with a mocked fetchNextPage, feeds its handlers hand-made layout and scroll
 * events, and counts the calls. One table covers requests caused by measurements alone, the other
 * those caused by a scroll. Each case renders afresh, so no geometry carries over.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { type PagedListStatus, useNextPageNearEnd } from '@/utils/useNextPageNearEnd';

function layout(height: number): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } } as LayoutChangeEvent;
}

/**
 * Content of 1500 in a viewport of 800 can scroll 700; less the threshold of 200, a scroll asks
 * from offset 500 on.
 */
function scroll(offset: number): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: 1500 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

function renderPaging(source: Partial<PagedListStatus> = {}) {
  const fetchNextPage = jest.fn();
  const { result } = renderHook(() =>
    useNextPageNearEnd({ canFetchNextPage: true, nextPageFailed: false, fetchNextPage, ...source }),
  );
  return { list: result.current, fetchNextPage };
}

describe('useNextPageNearEnd', () => {
  // The content is 800 high: a screen of 5000 is left unfilled, while 700 leaves 100 to scroll,
  // which is not enough without a scroll event.
  it.each<[string, Partial<PagedListStatus>, number, number]>([
    ['rows that leave the screen unfilled', {}, 5000, 1],
    ['rows that reach past the screen by less than the threshold', {}, 700, 0],
    ['a list not laid out yet', {}, 0, 0],
    ['unfilled rows after a failed page', { nextPageFailed: true }, 5000, 0],
    ['unfilled rows of the last page', { canFetchNextPage: false }, 5000, 0],
  ])('asks by itself as often as due on %s', (_case, source, screenHeight, asked) => {
    const { list, fetchNextPage } = renderPaging(source);
    act(() => {
      // The content height is still 0 here, so only the size change below can ask, hence one call
      // and not two.
      list.onLayout(layout(screenHeight));
      list.onContentSizeChange(400, 800);
    });
    expect(fetchNextPage).toHaveBeenCalledTimes(asked);
  });

  it.each<[string, Partial<PagedListStatus>, number, number]>([
    ['short of the threshold', {}, 490, 0],
    ['within the threshold', {}, 500, 1],
    ['within the threshold after a failed page', { nextPageFailed: true }, 700, 1],
    ['to the end of the last page', { canFetchNextPage: false }, 700, 0],
  ])('asks as often as due on a scroll %s', (_case, source, offset, asked) => {
    const { list, fetchNextPage } = renderPaging(source);
    act(() => list.onScroll(scroll(offset)));
    expect(fetchNextPage).toHaveBeenCalledTimes(asked);
  });
});
