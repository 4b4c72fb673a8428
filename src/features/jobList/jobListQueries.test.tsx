/*
 * Runs the waiting and in-progress list hooks against a development server and checks which pages
 * they ask for, which rows they hold and how failures and lost connections show. Each test renders
 * a hook, waits for an answer where one is due, drives paging through fetchNextPage or made-up
 * layout events, and compares the recorded requests with the expected ones. The query client is
 * shared by the tests, so it is cleared on both sides of each. The second group first fills that
 * cache, keeps a copy and puts it back, which plays a new start of the app.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useInProgressJobsQuery, useWaitingJobsQuery } from '@/features/jobList/jobListQueries';
import { queryClient } from '@/services/cache/queryClient';
import { offlineNotifier } from '@/services/http/connectivity';
import { ServerService } from '@/services/identity/serverService';
import { setUpDevServer } from '@/testing/devServerControl';
import { keepQueryCache } from '@/testing/keptQueryCache';
import { recordListFetches } from '@/testing/listFetches';
import { QueryWrapper } from '@/testing/queryHookWrapper';
import { useNextPageNearEnd } from '@/utils/useNextPageNearEnd';

const server = setUpDevServer();

/** The waiting list with its scroll handlers, as the home list uses them. */
function renderWaitingList(query: string | null = null) {
  // Both hooks run in one component, so the scroll handlers are built from the paging status of
  // the same render. Read listProps from result.current again after new rows arrive, or the
  // handlers are those of an older render.
  return renderHook(
    () => {
      const list = useWaitingJobsQuery(query);
      return { list, listProps: useNextPageNearEnd(list.paging) };
    },
    { wrapper: QueryWrapper },
  );
}

/**
 * Chosen so that 15 rows (1200) overflow a 600-pixel screen, while even all 38 rows (3040) leave a
 * 4000-pixel one unfilled.
 */
const ROW_HEIGHT = 80;

/** What a list does after it has drawn its rows: it reports its own height and its content's. */
function drawn(
  listProps: ReturnType<typeof useNextPageNearEnd>,
  rows: number,
  screenHeight: number,
) {
  // No native layout runs in a test, so both heights are supplied by hand; whether the rows fill
  // the screen can be judged only with the two of them.
  act(() => {
    listProps.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: screenHeight } },
    } as LayoutChangeEvent);
    listProps.onContentSizeChange(400, rows * ROW_HEIGHT);
  });
}

/**
 * Assigned anew before each test and again inside keptFromLastSession, so tests must read the
 * variable itself and not hold on to an earlier array.
 */
let fetches: readonly string[] = [];

beforeEach(async () => {
  queryClient.clear();
  // The list hooks take their service from the session, so someone must be signed in before one is
  // rendered.
  await server.signInAs('mechanic@velmora.test');
  fetches = recordListFetches();
});
afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

describe('a paged list', () => {
  it('appends page after page until links.next is null', async () => {
    const { result } = renderWaitingList();
    await waitFor(() => expect(result.current.list.jobs).toHaveLength(15));
    expect(result.current.list.hasMore).toBe(true);

    // The 38 waiting jobs come as pages of 15, 15 and 8. Each turn waits for its rows, because a
    // call made while a page is on its way asks for nothing new.
    for (const length of [30, 38]) {
      act(() => result.current.list.paging.fetchNextPage());
      await waitFor(() => expect(result.current.list.jobs).toHaveLength(length));
    }
    expect(result.current.list.hasMore).toBe(false);
    expect(result.current.list.paging.canFetchNextPage).toBe(false);
    // The length alone would also be right if a page had been appended twice in place of another;
    // 38 distinct ids rule that out.
    expect(new Set(result.current.list.jobs.map((job) => job.id)).size).toBe(38);
    expect(fetches).toEqual(['waiting 1', 'waiting 2', 'waiting 3']);
  });

  it('asks for a page once however often it is asked while it is on its way', async () => {
    const { result } = renderWaitingList();
    await waitFor(() => expect(result.current.list.jobs).toHaveLength(15));

    // Taken once and called twice within one act, so no render comes between the calls and the
    // second cannot rely on a newly rendered status to be held back.
    const { fetchNextPage } = result.current.list.paging;
    act(() => {
      fetchNextPage();
      fetchNextPage();
    });
    await waitFor(() => expect(result.current.list.jobs).toHaveLength(30));
    expect(fetches).toEqual(['waiting 1', 'waiting 2']);
  });

  it('asks for the next pages by itself while its rows do not fill the screen', async () => {
    const { result } = renderWaitingList();
    await waitFor(() => expect(result.current.list.jobs).toHaveLength(15));

    // 15 rows of 80 fill 1200 pixels of a 4000-pixel screen: page 2 is asked for without a scroll.
    drawn(result.current.listProps, result.current.list.jobs.length, 4000);
    await waitFor(() => expect(result.current.list.jobs).toHaveLength(30));
    // 30 rows make 2400 pixels, still short of 4000, so page 3 follows.
    drawn(result.current.listProps, result.current.list.jobs.length, 4000);
    await waitFor(() => expect(result.current.list.hasMore).toBe(false));
    // 38 rows make 3040 pixels and the screen is still not full; only the missing next page stops
    // the requests here.
    drawn(result.current.listProps, result.current.list.jobs.length, 4000);
    expect(fetches).toEqual(['waiting 1', 'waiting 2', 'waiting 3']);
  });

  it('asks for nothing more when the first page fills the screen', async () => {
    const { result } = renderWaitingList();
    await waitFor(() => expect(result.current.list.jobs).toHaveLength(15));

    drawn(result.current.listProps, result.current.list.jobs.length, 600);
    expect(fetches).toEqual(['waiting 1']);
  });

  it('keeps the loaded rows when a later page fails, and leaves that page to a scroll', async () => {
    const { result } = renderWaitingList();
    await waitFor(() => expect(result.current.list.jobs).toHaveLength(15));

    // Set after page 1 has loaded and for one request only, so it hits page 2 and lets the retry
    // through.
    await server.control('fail', { path: '/work-orders/active', status: 500, times: 1 });
    drawn(result.current.listProps, result.current.list.jobs.length, 4000);
    await waitFor(() => expect(result.current.list.error).not.toBeNull());
    expect(String(result.current.list.error)).toBe('Server Error');
    expect(result.current.list.jobs).toHaveLength(15);
    expect(result.current.list.paging.nextPageFailed).toBe(true);

    // Another layout pass does not ask again and again; the user's retry asks for page 2 once more.
    drawn(result.current.listProps, result.current.list.jobs.length, 4000);
    expect(fetches).toEqual(['waiting 1', 'waiting 2']);
    act(() => result.current.list.paging.fetchNextPage());
    await waitFor(() => expect(result.current.list.jobs).toHaveLength(30));
    expect(result.current.list.error).toBeNull();
    expect(fetches).toEqual(['waiting 1', 'waiting 2', 'waiting 2']);
  });

  it('shows a failed first page as the error, with no rows and no paging by scroll', async () => {
    await server.control('fail', { path: '/work-orders/active', status: 500, times: 1 });
    const { result } = renderWaitingList();
    await waitFor(() => expect(result.current.list.error).not.toBeNull());

    expect(result.current.list.jobs).toEqual([]);
    // With no data hasMore stays true, so this flag is what keeps a scroll from asking.
    expect(result.current.list.paging.canFetchNextPage).toBe(false);
  });

  it('pages through a search by its own query', async () => {
    // The search has its own cache key and request, so the record below holds no waiting page.
    const plate = server.state.workOrder(45)!.car.formated_license_plate;
    const { result } = renderWaitingList(plate);
    await waitFor(() => expect(result.current.list.jobs.map((job) => job.id)).toContain(45));
    expect(fetches).toEqual([`search ${plate} 1`]);
  });
});

describe('a visit after a start-up that read the lists back', () => {
  /** Nothing listens there: every request gets no answer. */
  const CLOSED_PORT = 'http://127.0.0.1:9';

  /** The home lists as the last session left them on the device: three waiting pages loaded. */
  async function keptFromLastSession(): Promise<() => void> {
    const { result, unmount } = renderHook(
      () => ({ waiting: useWaitingJobsQuery(null), inProgress: useInProgressJobsQuery() }),
      { wrapper: QueryWrapper },
    );
    await waitFor(() => expect(result.current.waiting.jobs).toHaveLength(15));
    await waitFor(() => expect(result.current.inProgress.jobs).toHaveLength(4));
    for (const length of [30, 38]) {
      act(() => result.current.waiting.paging.fetchNextPage());
      await waitFor(() => expect(result.current.waiting.jobs).toHaveLength(length));
    }
    // The copy must be taken before unmounting: with a gcTime of 0 the lists are dropped once
    // nothing shows them.
    const restore = keepQueryCache();
    unmount();
    queryClient.clear();
    // Recording starts over, so the requests that filled the cache do not count in the test.
    jest.restoreAllMocks();
    fetches = recordListFetches();
    return restore;
  }

  afterEach(() =>
    act(() => {
      // Both values outlive a test; left as they were, the next one would ask the closed port or
      // believe itself offline.
      ServerService.baseUrlNotifier.value = server.baseUrl;
      offlineNotifier.value = false;
    }),
  );

  it('starts from an empty page 1, with a page still to come, and asks for it alone', async () => {
    const restore = await keptFromLastSession();
    act(() => restore());

    const { result } = renderWaitingList();
    expect(result.current.list.jobs).toEqual([]);
    expect(result.current.list.loading).toBe(true);
    expect(result.current.list.hasMore).toBe(true);
    await waitFor(() => expect(result.current.list.jobs).toHaveLength(15));
    expect(result.current.list.hasMore).toBe(true);
    // Refetching an infinite query normally repeats each page it holds, which would be three here;
    // the visit must cut them to one first.
    expect(fetches).toEqual(['waiting 1']);
  });

  it('shows no jobs in progress from before while their list is asked for again', async () => {
    const restore = await keptFromLastSession();
    act(() => restore());

    const { result } = renderHook(() => useInProgressJobsQuery(), { wrapper: QueryWrapper });
    expect(result.current.jobs).toEqual([]);
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.jobs).toHaveLength(4));
    expect(fetches).toEqual(['in_progress 1']);
  });

  it.each([
    ['known to be offline, shows it at once', true],
    ['whose page 1 gets no answer, shows it then', false],
  ])('offline, keeps the first page read back: a list %s', async (_, knownOffline) => {
    // The cache has to be filled while the server still answers; the address changes only
    // afterwards.
    const restore = await keptFromLastSession();
    act(() => restore());
    ServerService.baseUrlNotifier.value = CLOSED_PORT;
    offlineNotifier.value = knownOffline;

    const { result } = renderWaitingList();
    // 38 jobs were read back, but only the first page's 15 may show: at once when known to be
    // offline, otherwise after the request has failed.
    expect(result.current.list.jobs).toHaveLength(knownOffline ? 15 : 0);
    await waitFor(() => expect(result.current.list.loading).toBe(false));
    expect(result.current.list.jobs).toHaveLength(15);
    expect(result.current.list.error).toBeNull();
    expect(fetches).toEqual(['waiting 1']);
  });
});
