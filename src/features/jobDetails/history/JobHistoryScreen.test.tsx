/*
 * Runs the job history screen against the dev server and checks its rows, paging, re-opening, and
 * empty and failed states. The screen asks for page 1 as soon as it mounts, so a test that shapes
 * page 1 changes the server before rendering; a control set once page 1 is shown hits page 2
 * instead. Scrolling and pulling are simulated, and requestedPages then reads from the server's
 * request log which pages were fetched and in what order. That log is emptied before each test, so
 * a list such as ['1', '2'] holds only what the test itself caused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { JobHistoryScreen } from '@/features/jobDetails/history/JobHistoryScreen';
import { setLocale } from '@/l10n/locale';
import { queryClient } from '@/services/cache/queryClient';
import { setUpDevServer } from '@/testing/devServerControl';
import { keepQueryCache } from '@/testing/keptQueryCache';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';

import { type ActivityJson, activityJson } from '../../../../devserver/fixtures/activities';
import { seedUser } from '../../../../devserver/fixtures/users';

const server = setUpDevServer({ withinAct: true });

/** Twenty entries: one full page of 15 and a second of 5. */
const LONG_HISTORY_ID = 41;
const WORK_ORDER_ID = 45;
/**
 * Rows show this instant as 15-01-2024 12:00:00, two hours ahead of UTC, so the expected text
 * depends on the time zone the dates are formatted in.
 */
const AT = Date.UTC(2024, 0, 15, 10, 0);

/** The activity pages the screen asked for, in order. */
async function requestedPages(workOrderId: number): Promise<string[]> {
  // A request without a page parameter would appear as '' and not be dropped, so it still breaks
  // the comparison with the expected list.
  return (await server.receivedRequests())
    .filter((request) => request.pathname === `/work-orders/${workOrderId}/activities`)
    .map((request) => String(request.query.page ?? ''));
}

/**
 * Replaces the whole history of WORK_ORDER_ID only. Call it before renderHistory; tests that skip
 * it see the server's own entries, among them "Work order created".
 */
function setHistory(entries: ActivityJson[]) {
  server.state.activities.set(WORK_ORDER_ID, entries);
}

function renderHistory(workOrderId = WORK_ORDER_ID) {
  return renderScreens({
    screens: { JobHistory: JobHistoryScreen },
    initialRoute: 'JobHistory',
    initialParams: { workOrderId },
  });
}

/**
 * Fakes a list 1500 high in a viewport of 800, so the distance left to the end is 700 minus the
 * offset: 490 leaves 210, 500 leaves 200 and 700 is the very bottom.
 */
function scrollList(offset: number) {
  fireEvent.scroll(screen.getByTestId('job-history-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: 1500 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

/**
 * Calls the handler on the refreshControl prop directly, as no real pull gesture exists here. The
 * handler does not return the reload's promise, so callers must still wait for the result to
 * appear.
 */
async function pullToRefresh(testID: string) {
  const { refreshControl } = screen.getByTestId(testID).props;
  await act(() => refreshControl.props.onRefresh());
}

beforeEach(async () => {
  await resetAppState();
  setLocale('en');
  await server.signInAs('consultant@velmora.test');
  // Comes last, so that requests made while signing in are not counted.
  await server.clearRequests();
});

describe('activity rows', () => {
  it('shows description, author with role, time and the icon of the type', async () => {
    // Six entries cover the four known types, one unknown type ('export') and the three kinds of
    // causer: a user, undefined and null.
    setHistory([
      activityJson(1, 'create', 'Work order created', AT, seedUser(2)),
      activityJson(2, 'update', 'Status changed to In progress', AT, seedUser(5)),
      activityJson(3, 'delete', 'Task removed', AT, seedUser(3)),
      activityJson(4, 'manual', 'Customer called', AT, seedUser(1)),
      activityJson(5, 'export', 'Work order exported to PDF', AT, undefined),
      activityJson(6, 'update', 'Initial brief changed', AT, null),
    ]);
    renderHistory();
    expect(await screen.findByText('Work order created')).toBeTruthy();
    expect(screen.getByText('Ana Ionescu (Consultant)')).toBeTruthy();
    expect(screen.getByText('John Carter (Mechanic)')).toBeTruthy();
    // Absent and null causers are both the system.
    expect(screen.getAllByText('System (System)')).toHaveLength(2);
    expect(screen.getAllByText('15-01-2024 12:00:00')).toHaveLength(6);
    // 'export' has no icon of its own and falls back to 'information'. The pencil is checked apart
    // because entries 2 and 6 are both updates.
    for (const icon of ['plus-circle', 'delete', 'account', 'information']) {
      expect(screen.getAllByTestId(`activity-icon-${icon}`)).toHaveLength(1);
    }
    expect(screen.getAllByTestId('activity-icon-pencil')).toHaveLength(2);
  });

  it('shows "N/A" for a time it cannot read', async () => {
    setHistory([
      { ...activityJson(1, 'update', 'Imported', AT, null), created_at: 'last Tuesday' },
    ]);
    renderHistory();
    expect(await screen.findByText('Imported')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
  });
});

describe('paging', () => {
  it('asks for the next page only near the end of the list, until the last page', async () => {
    renderHistory(LONG_HISTORY_ID);
    expect(await screen.findByTestId('job-history-more')).toBeTruthy();
    // At offset 490 there are still 210 left, which must not trigger a load; the request is due at
    // 500, with 200 left.
    scrollList(400);
    scrollList(490);
    expect(await requestedPages(LONG_HISTORY_ID)).toEqual(['1']);

    scrollList(500);
    await waitFor(() => expect(screen.queryByTestId('job-history-more')).toBeNull());
    // The second page was the last, so even the very bottom of the list must not ask for a page 3.
    scrollList(700);
    expect(await requestedPages(LONG_HISTORY_ID)).toEqual(['1', '2']);
  });

  it.each<[string, unknown]>([
    ['an empty page that still links a next one', { data: [], links: { next: 'page=3' } }],
    ['a page without links', { data: [activityJson(99, 'manual', 'Late note', AT, null)] }],
  ])('stops after %s', async (_case, body) => {
    renderHistory(LONG_HISTORY_ID);
    expect(await screen.findByTestId('job-history-more')).toBeTruthy();
    const path = `/work-orders/${LONG_HISTORY_ID}/activities`;
    // Despite its name, 'fail' with status 200 delivers this body as a successful answer. It is
    // set after page 1 has arrived, so page 2 receives it.
    await server.control('fail', { path, status: 200, body });
    scrollList(700);
    await waitFor(() => expect(screen.queryByTestId('job-history-more')).toBeNull());
    scrollList(700);
    expect(await requestedPages(LONG_HISTORY_ID)).toEqual(['1', '2']);
    expect(screen.queryByText(/^Error/)).toBeNull();
  });

  it('pull-to-refresh starts again from page 1', async () => {
    renderHistory(LONG_HISTORY_ID);
    expect(await screen.findByTestId('job-history-more')).toBeTruthy();
    scrollList(700);
    await waitFor(() => expect(screen.queryByTestId('job-history-more')).toBeNull());
    await pullToRefresh('job-history-list');
    // The footer is back because only page 1 of two is loaded again; had page 2 been kept, there
    // would be no next page to announce.
    expect(await screen.findByTestId('job-history-more')).toBeTruthy();
    expect(await requestedPages(LONG_HISTORY_ID)).toEqual(['1', '2', '1']);
  });
});

describe('opened again', () => {
  it.each([
    ['later in the same session', false],
    ['after a start-up that read the kept cache back', true],
  ])('%s, starts empty at page 1 and asks for it alone', async (_, readBack) => {
    const { unmount } = renderHistory(LONG_HISTORY_ID);
    expect(await screen.findByTestId('job-history-more')).toBeTruthy();
    scrollList(700);
    await waitFor(() => expect(screen.queryByTestId('job-history-more')).toBeNull());
    // Taken while the screen is still mounted: the history query has a gcTime of 0, so its pages
    // do not outlive the last screen that uses them.
    const restore = keepQueryCache();
    unmount();
    if (readBack) {
      queryClient.clear();
      act(() => restore());
    }

    renderHistory(LONG_HISTORY_ID);
    // Checked without waiting, so that rows of the earlier visit would be caught even in the first
    // render.
    expect(screen.getByTestId('job-history-loading')).toBeTruthy();
    expect(screen.queryAllByTestId(/^activity-\d+$/)).toEqual([]);
    expect(await screen.findByTestId('job-history-more')).toBeTruthy();
    expect(screen.queryAllByTestId(/^activity-\d+$/)).toHaveLength(15);
    // An infinite query that refetches asks again for the pages it holds, which would give '1',
    // '2', '1', '2' here. The single '1' at the end shows that the old pages were dropped first.
    expect(await requestedPages(LONG_HISTORY_ID)).toEqual(['1', '2', '1']);
  });
});

describe('empty and failed history', () => {
  it.each<[string, unknown]>([
    ['an empty list', { data: [], links: { next: null } }],
    ['null data', { data: null, links: null }],
  ])('shows the empty view for %s, which can be pulled to reload', async (_case, body) => {
    await server.control('fail', {
      path: `/work-orders/${WORK_ORDER_ID}/activities`,
      status: 200,
      body,
    });
    renderHistory();
    expect(await screen.findByText('No activities found')).toBeTruthy();
    // The empty view has its own refresh control. The replaced answer served one request, so the
    // reload gets the server's real entries.
    await pullToRefresh('job-history-empty');
    expect(await screen.findByText('Work order created')).toBeTruthy();
  });

  it('shows the error of a failed first page; Retry asks for page 1 again', async () => {
    await server.control('fail', {
      path: `/work-orders/${WORK_ORDER_ID}/activities`,
      status: 500,
      body: { message: 'Database unavailable' },
    });
    renderHistory();
    expect(await screen.findByText('Error: Database unavailable')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Work order created')).toBeTruthy();
    // Exactly two requests: the failed one and the one from Retry, with no automatic repeat in
    // between.
    expect(await requestedPages(WORK_ORDER_ID)).toEqual(['1', '1']);
  });

  it('fails the whole page on an entry whose author has no e-mail', async () => {
    // The e-mail is required when a page is read. One bad entry rejects the page as a whole, so
    // the valid first entry must not show either.
    const author = { ...seedUser(1), email: undefined };
    setHistory([
      activityJson(1, 'create', 'Work order created', AT, null),
      { ...activityJson(2, 'update', 'Edited', AT, null), causer: author as never },
    ]);
    renderHistory();
    expect(await screen.findByText(/^Error: /)).toBeTruthy();
    expect(screen.queryByText('Work order created')).toBeNull();
  });

  it('replaces the list by the error view when a later page fails', async () => {
    renderHistory(LONG_HISTORY_ID);
    expect(await screen.findByTestId('job-history-more')).toBeTruthy();
    await server.control('fail', {
      path: `/work-orders/${LONG_HISTORY_ID}/activities`,
      status: 503,
      body: { message: 'Maintenance' },
    });
    scrollList(700);
    expect(await screen.findByText('Error: Maintenance')).toBeTruthy();
    expect(screen.queryByTestId('job-history-list')).toBeNull();
  });

  it('reads Romanian texts in the Romanian catalogue', async () => {
    setLocale('ro');
    setHistory([]);
    renderHistory();
    expect(await screen.findByText('Nu au fost găsite activități')).toBeTruthy();
    // The title stands both in the header and in the empty view, so a query for a single match
    // would throw.
    expect(screen.getAllByText('Istoricul lucrării').length).toBeGreaterThan(0);
  });
});
