/*
 * Drives the finished jobs screen through the real navigator and query cache against the
 * development server, and checks which pages are asked for and what is shown meanwhile. Two
 * records are compared: `fetches` lists the page loads the app has started, while `finishedPages`
 * reads what reached the server since its log was last cleared. Paging is driven by simulated
 * scroll events, and a test must let a page arrive before it plans a failure or leaves the screen,
 * or the two would race.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { FinishedJobsScreen } from '@/features/jobList/FinishedJobsScreen';
import { setLocale } from '@/l10n/locale';
import { navigatorKey } from '@/navigation/navigatorKey';
import { WorkOrderService } from '@/services/api/workOrderService';
import { queryClient } from '@/services/cache/queryClient';
import { setUpDevServer } from '@/testing/devServerControl';
import { keepQueryCache } from '@/testing/keptQueryCache';
import { recordListFetches } from '@/testing/listFetches';
import { renderScreens } from '@/testing/renderWithApp';

const server = setUpDevServer({ withinAct: true });

/** The pages of the finished list the server was asked for, oldest first. */
async function finishedPages(): Promise<number[]> {
  // Filtering by status leaves out the other requests the screens make, such as those of the job
  // details.
  return (await server.receivedRequests())
    .filter(({ query }) => query.status === 'in_review,completed')
    .map(({ query }) => Number(query.page));
}

function renderFinishedJobs() {
  return renderScreens({
    screens: { FinishedJobs: FinishedJobsScreen, JobDetails: JobDetailsScreen },
    initialRoute: 'FinishedJobs',
  });
}

/**
 * Reports a position at the very end: offset 1400 plus a viewport of 600 equals the content height
 * of 2000, so the distance left is 0.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('finished-jobs-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1400 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
}

/**
 * Filled anew before each test. The array grows while a test runs, so the helpers read it again on
 * each check instead of keeping a copy.
 */
let fetches: readonly string[] = [];

/**
 * Scrolls to the end until the list asks for `page` (once more, when it has been asked for before);
 * scrolling is ignored until the page before it has arrived. The list decides in the scroll itself,
 * so no page is asked for ahead.
 */
async function scrollUntilAsked(page: number) {
  const fetch = `in_review,completed ${page}`;
  const timesAsked = () => fetches.filter((started) => started === fetch).length;
  // Counted before scrolling, so a page asked for earlier does not pass as the new request. With
  // page 2 already asked for once, `before` is 1 and the wait ends at 2.
  const before = timesAsked();
  // The scroll is repeated with each try, because one that comes too early is ignored and would
  // not be made up for later. The exact count also fails the test if the page is asked for twice.
  await waitFor(() => {
    scrollToEnd();
    expect(timesAsked()).toBe(before + 1);
  });
}

/** The last page asked for has arrived and is shown. */
async function lastPageArrived() {
  // The mock's last result is the promise of the newest page load. Awaiting it inside `act` lets
  // the state updates that follow be rendered before the test goes on.
  const { results } = jest.mocked(WorkOrderService.prototype.fetchFinishedWorkOrders).mock;
  await act(async () => {
    await results[results.length - 1].value;
  });
}

/** What the platform does when the user pulls the view down. */
function pullToRefresh(testID: string) {
  // There is no native pull gesture in the test renderer, so the handler is taken from the view's
  // `refreshControl` prop and called directly.
  const { refreshControl } = screen.getByTestId(testID).props as {
    refreshControl: ReactElement<RefreshControlProps>;
  };
  act(() => {
    refreshControl.props.onRefresh?.();
  });
}

/**
 * The query variant gives an empty array when there are no rows, where the get variant would
 * throw, so tests can also check that the list is gone.
 */
const rows = () => screen.queryAllByTestId(/^work-order-row-/);

beforeEach(async () => {
  setLocale('en');
  await server.signInAs('mechanic@velmora.test');
  // Cleared after signing in, so the log starts with the test's own requests.
  await server.clearRequests();
  fetches = recordListFetches();
});
afterEach(() => jest.restoreAllMocks());

it('pages through the finished jobs until the last page', async () => {
  renderFinishedJobs();
  expect(await screen.findByTestId('work-order-row-40')).toBeTruthy();
  expect(screen.getByTestId('finished-jobs-next-page')).toBeTruthy();

  await scrollUntilAsked(2);
  await scrollUntilAsked(3);
  await waitFor(() => expect(screen.queryByTestId('finished-jobs-next-page')).toBeNull());
  // One more scroll after the footer has gone: the lists below would show a fourth page if the end
  // were not respected.
  scrollToEnd();

  expect(fetches).toEqual([
    'in_review,completed 1',
    'in_review,completed 2',
    'in_review,completed 3',
  ]);
  expect(await finishedPages()).toEqual([1, 2, 3]);
});

it('shows the empty view, which asks for page 1 again when pulled', async () => {
  // Moves jobs 1 to 40 out of the finished states, so that page 1 comes back empty.
  for (let id = 1; id <= 40; id++) await server.control(`work-orders/${id}`, { status: 'waiting' });
  await server.clearRequests();
  renderFinishedJobs();

  expect(await screen.findByText('No finished jobs found')).toBeTruthy();
  pullToRefresh('finished-jobs-empty');

  // The first 1 is the load on opening, the second the pull.
  await waitFor(async () => expect(await finishedPages()).toEqual([1, 1]));
  expect(await screen.findByText('No finished jobs found')).toBeTruthy();
});

it('hides the pages already shown behind the error of page 3; Retry starts from page 1', async () => {
  renderFinishedJobs();
  await screen.findByTestId('work-order-row-40');
  await scrollUntilAsked(2);
  // Page 2 is in before page 3's failure is planned.
  await lastPageArrived();

  // `times: 1` lets the failure be used up by page 3, so that Retry gets a normal answer.
  await server.control('fail', { path: '/work-orders/active', status: 500, times: 1 });
  await scrollUntilAsked(3);

  expect(await screen.findByText('Unable to load jobs')).toBeTruthy();
  expect(screen.getByText('Server Error')).toBeTruthy();
  expect(rows()).toHaveLength(0);

  await server.clearRequests();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('work-order-row-40')).toBeTruthy();
  expect(screen.queryByText('Unable to load jobs')).toBeNull();
  // Page 2 was loaded before the failure but is not fetched again: Retry drops the old pages
  // rather than refreshing each of them.
  expect(await finishedPages()).toEqual([1]);
});

it('starts again from page 1 when the job details are closed', async () => {
  renderFinishedJobs();
  await screen.findByTestId('work-order-row-40');
  await scrollUntilAsked(2);
  await lastPageArrived();

  fireEvent.press(screen.getByTestId('work-order-row-40'));
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('JobDetails'));
  // Let the details screen load before leaving it.
  await screen.findByTestId('job-details-tab');
  // Cleared while the details are still open, so that the log holds only what going back causes.
  await server.clearRequests();
  act(() => navigatorKey.goBack());

  expect(await screen.findByTestId('work-order-row-40')).toBeTruthy();
  // Page 2 has to be asked for a second time, which shows that the earlier pages were not kept.
  await scrollUntilAsked(2);
  expect(await finishedPages()).toEqual([1, 2]);
});

it('opened again after a start-up that read the kept cache back, starts empty at page 1', async () => {
  const { unmount } = renderFinishedJobs();
  await screen.findByTestId('work-order-row-40');
  await scrollUntilAsked(2);
  await lastPageArrived();
  // The order matters: the cache is kept while it still holds both pages, then emptied as by a new
  // start, and then read back before the screen opens.
  const restore = keepQueryCache();
  unmount();
  queryClient.clear();
  act(() => restore());

  renderFinishedJobs();
  // Checked with no wait in between, so this is the very first render: rows restored from the kept
  // cache would show up here.
  expect(screen.getByTestId('finished-jobs-loading')).toBeTruthy();
  expect(rows()).toEqual([]);
  expect(await screen.findByTestId('work-order-row-40')).toBeTruthy();
  expect(screen.getByTestId('finished-jobs-next-page')).toBeTruthy();
  expect(fetches).toEqual([
    'in_review,completed 1',
    'in_review,completed 2',
    'in_review,completed 1',
  ]);
});
