/*
 * Drives usePagedList against a fake source of three pages and checks which page numbers were
 * requested. Each test fetches page 1 itself, because measurements ask for nothing before it has
 * arrived, then has drawn report the sizes a list would.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { type ListPage, usePagedList } from '@/utils/usePagedList';

const LAST_PAGE = 3;
const ROW_HEIGHT = 400;

/** A list of two rows a page, three pages, whose failing pages are listed. */
function pagedSource(failing: number[] = []) {
  const asked: number[] = [];
  const fetchPage = async (page: number): Promise<ListPage<number>> => {
    // Recorded before the throw, so failed requests count as well.
    asked.push(page);
    if (failing.includes(page)) throw new Error(`page ${page} failed`);
    return { items: [page * 10, page * 10 + 1], hasMore: page < LAST_PAGE };
  };
  return { asked, fetchPage };
}

function layout(height: number): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } } as LayoutChangeEvent;
}

/** Plays what a list does after every render: it reports its height and its content's height. */
async function drawn(list: ReturnType<typeof usePagedList<number>>, screenHeight: number) {
  // The async act lets a page request started by the handlers settle before the next round reads
  // the rows.
  await act(async () => {
    // From the second round on, this call already sees the previous content height and may ask;
    // the size change after it is then held back by the loading flag.
    list.onLayout(layout(screenHeight));
    list.onContentSizeChange(400, list.state.items.length * ROW_HEIGHT);
  });
}

describe('usePagedList on a list that does not fill the screen', () => {
  it('asks for the next pages by itself until the rows fill it or none are left', async () => {
    const { asked, fetchPage } = pagedSource();
    const { result } = renderHook(() => usePagedList(fetchPage));
    await act(() => result.current.fetchNextPage());
    // The first round loads page 2, the second page 3, and the third finds hasMore false and asks
    // for nothing.
    for (let page = 0; page < LAST_PAGE; page++) await drawn(result.current, 5000);
    await waitFor(() => expect(result.current.state.hasMore).toBe(false));
    expect(asked).toEqual([1, 2, 3]);
    expect(result.current.state.items).toHaveLength(6);
  });

  // The first page is 800 high, leaving 300 or 100 to scroll; a height of 0 counts as not
  // measured.
  it.each([
    ['a screen the first page fills', 500, [1]],
    ['rows that reach past the screen by less than the scroll threshold', 700, [1]],
    ['a list not laid out yet', 0, [1]],
  ])('asks for nothing more on %s', async (_case, screenHeight, pages) => {
    const { asked, fetchPage } = pagedSource();
    const { result } = renderHook(() => usePagedList(fetchPage));
    await act(() => result.current.fetchNextPage());
    await drawn(result.current, screenHeight);
    expect(asked).toEqual(pages);
  });

  it('leaves a failed page to a scroll instead of asking again and again', async () => {
    const { asked, fetchPage } = pagedSource([2]);
    const { result } = renderHook(() => usePagedList(fetchPage));
    await act(() => result.current.fetchNextPage());
    await drawn(result.current, 5000);
    await waitFor(() => expect(result.current.state.error).toBe('Error: page 2 failed'));
    // Page 2 is still next and nothing is loading, so only the stored error stops this round from
    // asking again.
    await drawn(result.current, 5000);
    expect(asked).toEqual([1, 2]);
  });
});
