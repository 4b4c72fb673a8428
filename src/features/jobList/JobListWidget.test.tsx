/*
 * Drives the job list without the home screen around it, through first display, paging, failures,
 * refreshing, searching and the return from a job. Each test starts signed in as the same
 * mechanic, with an empty request log and a fresh record of fetches. That record shows what the
 * app asked for, in order and at once, while the server's log shows what has reached it. Delays
 * and faults are set on the server before the action they are meant for, which stretches short
 * moments enough to be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { JobListWidget } from '@/features/jobList/JobListWidget';
import { setLocale } from '@/l10n/locale';
import { navigatorKey } from '@/navigation/navigatorKey';
import { WorkOrderService } from '@/services/api/workOrderService';
import { refreshJobLists } from '@/services/cache/jobListRefresh';
import { listRequests, setUpDevServer } from '@/testing/devServerControl';
import { recordListFetches } from '@/testing/listFetches';
import { renderScreens } from '@/testing/renderWithApp';

const server = setUpDevServer({ withinAct: true });

/**
 * The host component is created once per call and closes over the query, because a registered
 * screen gets no props of its own from the test. Defined inside a render instead, it would be a
 * new type each time and lose the list's state.
 */
function renderList(searchQuery: string | null = null) {
  function JobListHost() {
    return <JobListWidget searchQuery={searchQuery} />;
  }
  return renderScreens({
    screens: { JobList: JobListHost, JobDetails: JobDetailsScreen },
    initialRoute: 'JobList',
  });
}

/** A scroll movement that leaves `distance` pixels between the viewport's bottom and the content's end. */
function scrollTo(distance: number, testID = 'job-list') {
  // The content is 2000 high in a viewport of 600. For a distance of 200 the offset is 1200, which
  // puts the viewport's bottom at 1800, 200 short of the end.
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 600 - distance },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
}

/** What the platform does when the user pulls the list down. */
function pullToRefresh(testID = 'job-list') {
  // The test has no pull gesture, so the handler is read from the refresh control element. It is
  // looked up on every call, which gives the handler of the latest render.
  const { refreshControl } = screen.getByTestId(testID).props as {
    refreshControl: ReactElement<RefreshControlProps>;
  };
  act(() => {
    refreshControl.props.onRefresh?.();
  });
}

/** Makes the server answer the next waiting-list page it is asked for by `rule`, whenever that comes. */
function onNextWaitingPage(rule: { fail: number } | { holdMs: number }) {
  // Both lists share one path and differ only in the status they ask for, so a fault set by path
  // alone could hit the wrong one. Watching the request log makes it possible to set the rule at
  // the moment the right request comes in.
  const { faults, requestLog } = server.harness;
  // Bound before the spy takes its place, and still called for every request, so the log that
  // other checks read stays complete.
  const record = requestLog.record.bind(requestLog);
  const spy = jest.spyOn(requestLog, 'record').mockImplementation((request) => {
    record(request);
    if (request.query.status !== 'waiting') return;
    // Removed at the first match, so later waiting pages are answered normally. With one use
    // remaining, the rule set next is spent on this very request.
    spy.mockRestore();
    if ('holdMs' in rule) {
      faults.setDelay({ path: request.pathname, ms: rule.holdMs, remaining: 1 });
      return;
    }
    faults.fail({
      method: 'GET',
      path: request.pathname,
      status: rule.fail,
      body: null,
      remaining: 1,
    });
  });
}

function failNextWaitingPage() {
  onNextWaitingPage({ fail: 500 });
}

/**
 * Replaced before each test. The recorder goes on adding to the same array while the test runs, so
 * a check sees the fetches made up to that point.
 */
let fetches: readonly string[] = [];

// The order counts: the log is cleared after the sign-in, and recording starts last, so both begin
// with the list's own traffic. English is set because the tests look for visible text.
beforeEach(async () => {
  setLocale('en');
  await server.signInAs('mechanic@velmora.test');
  await server.clearRequests();
  fetches = recordListFetches();
});
// Also removes a spy from onNextWaitingPage that was still waiting for its request.
afterEach(() => jest.restoreAllMocks());

describe('first display', () => {
  it('asks for both lists at once and shows only a progress indicator until they answer', async () => {
    // Two uses, because the first display sends one request for each list to this path.
    await server.control('delay', { path: '/work-orders/active', ms: 400, times: 2 });
    renderList();

    expect(screen.getByTestId('job-list-loading')).toBeTruthy();
    await waitFor(async () =>
      expect(await listRequests(server)).toEqual(
        expect.arrayContaining(['in_progress 1', 'waiting 1']),
      ),
    );
    // Checked again after both requests have reached the server, when neither has been answered
    // yet.
    expect(screen.getByTestId('job-list-loading')).toBeTruthy();

    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
    for (const id of [41, 42, 43, 44])
      expect(screen.getByTestId(`in-progress-card-${id}`)).toBeTruthy();
    expect(screen.getByText('All Jobs')).toBeTruthy();
    expect(screen.getByTestId('job-list-next-page')).toBeTruthy();
    expect(screen.queryByTestId('job-list-loading')).toBeNull();
  });

  it('shows a one-page list without a trailing progress row and never asks for page 2', async () => {
    // Five jobs fit on one page, so page 1 is also the last.
    await server.control('seed-waiting', { count: 5 });
    await server.clearRequests();
    renderList();

    expect(await screen.findByTestId('work-order-row-83')).toBeTruthy();
    expect(screen.getByTestId('in-progress-card-41')).toBeTruthy();
    expect(screen.queryByTestId('job-list-next-page')).toBeNull();
    // At the very end of the content a list that expected more pages would ask for page 2 now.
    scrollTo(0);
    // A sorted copy is compared, because the order of the two requests is not the point here.
    expect([...fetches].sort()).toEqual(['in_progress 1', 'waiting 1']);
  });

  it('leaves out the "All Jobs" separator when nothing is waiting', async () => {
    await server.control('seed-waiting', { count: 0 });
    renderList();

    expect(await screen.findByTestId('in-progress-card-41')).toBeTruthy();
    // The row disappears once the waiting list has answered, so the two absence checks below look
    // at the final state and not at one still loading.
    await waitFor(() => expect(screen.queryByTestId('job-list-next-page')).toBeNull());
    expect(screen.queryByText('All Jobs')).toBeNull();
    expect(screen.queryByText('No scheduled jobs for you.')).toBeNull();
  });

  it('hides the in-progress section while searching, although it is fetched', async () => {
    const plate = server.state.workOrder(41)!.car.formated_license_plate;
    renderList(plate);

    // Job 41 is in progress, yet a search shows it as an ordinary row and not as a card.
    expect(await screen.findByTestId('work-order-row-41')).toBeTruthy();
    expect(screen.queryByTestId('in-progress-card-41')).toBeNull();
    expect(screen.queryByText('All Jobs')).toBeNull();
    expect((await listRequests(server)).sort()).toEqual(['in_progress 1', `search ${plate} 1`]);
  });
});

describe('the progress row under the jobs in progress', () => {
  /** The jobs in progress have answered; the waiting list's page 1 has not. */
  async function expectWaitingPageToCome() {
    // Both are looked for in the same attempt, so they have to be on the screen together.
    await waitFor(() => {
      expect(screen.getByTestId('in-progress-card-41')).toBeTruthy();
      expect(screen.getByTestId('job-list-next-page')).toBeTruthy();
    });
    expect(screen.queryByTestId('work-order-row-45')).toBeNull();
    // The callers hold the page for 1500 ms, longer than the usual one-second wait, hence the
    // longer timeout.
    expect(await screen.findByTestId('work-order-row-45', {}, { timeout: 5000 })).toBeTruthy();
  }

  it('shows while the first page loads', async () => {
    onNextWaitingPage({ holdMs: 1500 });
    renderList();
    await expectWaitingPageToCome();
  });

  it('shows while a pull-to-refresh loads the first page again', async () => {
    renderList();
    await screen.findByTestId('work-order-row-45');
    // Set only after the first load, so it falls on the page 1 that the refresh asks for.
    onNextWaitingPage({ holdMs: 1500 });
    pullToRefresh();
    // The old row has to go first; otherwise the helper could mistake it for the reloaded one.
    await waitFor(() => expect(screen.queryByTestId('work-order-row-45')).toBeNull());
    await expectWaitingPageToCome();
  });

  it('shows while the list loads again on return from a job', async () => {
    renderList();
    fireEvent.press(await screen.findByTestId('work-order-row-45'));
    await screen.findByTestId('job-details-tab');
    // Set while the details are open, so that the reload on return is the next waiting request.
    onNextWaitingPage({ holdMs: 1500 });
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(screen.queryByTestId('work-order-row-45')).toBeNull());
    await expectWaitingPageToCome();
  });
});

describe('paging', () => {
  it('asks for the next page from 200 pixels before the end, once per page', async () => {
    renderList();
    await screen.findByTestId('work-order-row-45');

    // One pixel further away than the limit. The fetch would be recorded at once, so no waiting is
    // needed to see that there was none.
    scrollTo(201);
    expect(fetches).not.toContain('waiting 2');

    // Holds page 2 for 300 ms, so the three scrolls that follow all come while it may still be
    // under way and must not ask for it again.
    await server.control('delay', { path: '/work-orders/active', ms: 300, times: 1 });
    scrollTo(200);
    scrollTo(150);
    scrollTo(0);
    // Every retry scrolls again; page 3 can only be asked for once page 2 has arrived.
    await waitFor(
      async () => {
        scrollTo(0);
        expect(await listRequests(server)).toContain('waiting 3');
      },
      { timeout: 5000 },
    );
    // Page 3 is the last one: the progress row goes, and the scroll after it must not lead to a
    // fourth request.
    await waitFor(() => expect(screen.queryByTestId('job-list-next-page')).toBeNull());
    scrollTo(0);
    expect(fetches.filter((fetch) => fetch.startsWith('waiting'))).toEqual([
      'waiting 1',
      'waiting 2',
      'waiting 3',
    ]);
  });

  it('drops a page that arrives after the list was refreshed', async () => {
    renderList();
    await screen.findByTestId('work-order-row-45');

    // Page 2 is held long enough for the refresh to overtake it.
    await server.control('delay', { path: '/work-orders/active', ms: 500, times: 1 });
    scrollTo(0);
    // Waiting until the server has page 2 makes sure the single delay is spent on it and not on
    // the refreshed page 1.
    await waitFor(async () => expect(await listRequests(server)).toContain('waiting 2'));
    pullToRefresh();
    await waitFor(async () =>
      expect(
        (await listRequests(server)).filter((request) => request === 'waiting 1'),
      ).toHaveLength(2),
    );
    await screen.findByTestId('work-order-row-45');
    // The late page 2 belonged to the old list: once it has arrived, the refreshed list still needs
    // its own page 2.
    const latePage = jest.mocked(WorkOrderService.prototype.fetchWaitingWorkOrders).mock.results[1];
    // The call at index 1 is the old list's page 2, after its page 1 at index 0. Awaiting its
    // promise lets the late answer come in before the next scroll.
    await act(() => latePage.value);
    scrollTo(0);
    await waitFor(async () =>
      expect(
        (await listRequests(server)).filter((request) => request.startsWith('waiting')),
      ).toEqual(['waiting 1', 'waiting 2', 'waiting 1', 'waiting 2']),
    );
  });
});

describe('failures', () => {
  it('shows the error view when both lists fail; Refresh asks for the waiting list only', async () => {
    // Two failures, one for each list, so the later Refresh is answered normally.
    await server.control('fail', { path: '/work-orders/active', status: 500, times: 2 });
    renderList();

    expect(await screen.findByText('Error Loading Job')).toBeTruthy();
    expect(screen.getByText('Job details not found.')).toBeTruthy();
    fireEvent.press(screen.getByText('Developer Settings'));
    expect(await screen.findByText('Server Error')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    // The dialog leaves once its closing animation has run.
    await waitFor(() => expect(screen.queryByText('Server Error')).toBeNull());

    await server.clearRequests();
    fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
    // The notice for the jobs in progress stays, because Refresh here does not ask for them again.
    expect(screen.getByText('Failed to load active jobs')).toBeTruthy();
    expect(await listRequests(server)).toEqual(['waiting 1']);
  });

  // The last column names jobs to complete beforehand. With 41 to 44 finished nothing is in
  // progress, and the failure takes the place of the list instead of standing under the cards.
  it.each([
    ['below the jobs in progress', 'job-list-waiting-error', []],
    [
      'in place of the list when nothing is in progress',
      'job-list-waiting-failed',
      [41, 42, 43, 44],
    ],
  ])(
    "shows the waiting list's own failure and a Refresh %s",
    async (_case, failureView, finishedIds) => {
      for (const id of finishedIds) {
        await server.control(`work-orders/${id}`, { status: 'completed' });
      }
      // Set after the jobs are changed and before the render, so it meets page 1 of the waiting
      // list while the jobs in progress still load.
      failNextWaitingPage();
      renderList();

      expect(await screen.findByTestId(failureView)).toHaveTextContent(/Server Error/);
      // A failed fetch is not an empty garage.
      expect(screen.queryByText('No scheduled jobs for you.')).toBeNull();
      expect(screen.queryByText('Failed to load active jobs')).toBeNull();
      fireEvent.press(screen.getByText('Refresh'));

      expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
      expect(screen.queryByTestId(failureView)).toBeNull();
      // The jobs in progress are fetched once; only the failed list is asked for again.
      expect(fetches).toEqual(['in_progress 1', 'waiting 1', 'waiting 1']);
    },
  );

  it('keeps the jobs shown when a later page fails, and Refresh asks for that page again', async () => {
    renderList();
    await screen.findByTestId('work-order-row-45');

    // Page 1 is already loaded, so the next waiting request is for page 2.
    failNextWaitingPage();
    scrollTo(0);
    expect(await screen.findByTestId('job-list-waiting-error')).toHaveTextContent(/Server Error/);
    expect(screen.getByTestId('work-order-row-45')).toBeTruthy();
    expect(screen.queryByTestId('job-list-next-page')).toBeNull();

    fireEvent.press(screen.getByText('Refresh'));
    await waitFor(() => expect(screen.queryByTestId('job-list-waiting-error')).toBeNull());
    // The progress row returns because page 3 is still to come after the repeated page 2.
    expect(await screen.findByTestId('job-list-next-page')).toBeTruthy();
    // Page 2 appears twice and page 1 once: the retry goes on from the failed page and does not
    // start over.
    expect(fetches.filter((fetch) => fetch.startsWith('waiting'))).toEqual([
      'waiting 1',
      'waiting 2',
      'waiting 2',
    ]);
  });
});

describe('refreshing', () => {
  it('drops a refresh whose list was started afresh while it waited for the jobs in progress', async () => {
    renderList('no-such-plate');
    expect(await screen.findByText('No results found')).toBeTruthy();

    // The refresh waits for its in-progress answer; meanwhile "Show All Jobs" loads page 1 itself.
    await server.control('delay', { path: '/work-orders/active', ms: 2000, times: 1 });
    await server.clearRequests();
    pullToRefresh('job-list-no-results');
    // A refresh asks for the jobs in progress first and for page 1 only after their answer.
    // Polling every 20 ms leaves most of the two-second delay for the steps below.
    await waitFor(async () => expect(await listRequests(server)).toEqual(['in_progress 1']), {
      interval: 20,
    });
    fireEvent.press(screen.getByText('Show All Jobs'));
    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
    expect(await screen.findByTestId('in-progress-card-41')).toBeTruthy();

    // Going on, the refresh would have fetched a page nobody scrolled to, or page 1 once more.
    expect(fetches.filter((fetch) => fetch.startsWith('waiting'))).toEqual(['waiting 1']);
  });
});

describe('searching', () => {
  it('offers all jobs again after a fruitless search', async () => {
    renderList('no-such-plate');

    expect(await screen.findByText('No results found')).toBeTruthy();
    expect(screen.getByText('"no-such-plate"')).toBeTruthy();
    fireEvent.press(screen.getByText('Show All Jobs'));

    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
    // The cards return along with the waiting jobs, as they are hidden only while a search
    // applies.
    expect(screen.getByTestId('in-progress-card-41')).toBeTruthy();
    expect(await listRequests(server)).toContain('waiting 1');
  });
});

describe('back from a job', () => {
  /** Opens job 45 from the list and waits for its details to load. */
  async function openJob() {
    renderList();
    fireEvent.press(await screen.findByTestId('work-order-row-45'));
    // The stack's own top route: once the details have drawn their tabs, the current route is a tab's.
    await waitFor(() =>
      expect(navigatorKey.getRootState()?.routes.at(-1)).toMatchObject({
        name: 'JobDetails',
        params: { workOrderId: 45 },
      }),
    );
    // Let the details screen load before leaving it.
    await screen.findByTestId('job-details-tab');
    // Cleared once the details have loaded, so the checks that follow see only what happens from
    // then on.
    await server.clearRequests();
  }

  it('reloads both lists, in-progress first, when the job details are closed', async () => {
    await openJob();
    act(() => navigatorKey.goBack());

    // The exact list is compared, so both the order and the absence of a second reload are
    // checked.
    await waitFor(async () =>
      expect(await listRequests(server)).toEqual(['in_progress 1', 'waiting 1']),
    );
    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
  });

  it('leaves a start or finish behind it to the one reload when the details are closed', async () => {
    await openJob();
    // With the details on top of the list, this refresh must send nothing by itself; the return to
    // the list brings the reload.
    await act(() => refreshJobLists('workDone'));
    expect(await listRequests(server)).toEqual([]);

    act(() => navigatorKey.goBack());
    expect(await screen.findByTestId('work-order-row-45')).toBeTruthy();
    // One request for each list: if the earlier refresh had been carried out as well as the
    // return, there would be more.
    await waitFor(async () =>
      expect(await listRequests(server)).toEqual(['in_progress 1', 'waiting 1']),
    );
  });
});
