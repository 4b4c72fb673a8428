/*
 * Takes the job details screen offline and back by moving ServerService.baseUrlNotifier between
 * the development server's address and a port without a listener. Each test first loads the job
 * while the server still answers, so cached data exists before the address changes. reload then
 * makes the mounted queries fail, and the checks look at the notice, the kept content and the
 * start button. The address and queryClient are shared by the tests, hence the reset before each
 * one and the cleared address after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { act, type ReactElement } from 'react';
import { type RefreshControlProps, Text } from 'react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { setLocale } from '@/l10n/locale';
import { queryClient } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';
import { ServerService } from '@/services/identity/serverService';
import { setUpDevServer } from '@/testing/devServerControl';
import { regainNetwork } from '@/testing/fakeNetworkState';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { DateUtils } from '@/utils/dateUtils';

// The screen lays its lists out on timers while the test talks to the server.
const server = setUpDevServer({ withinAct: true });
/**
 * The default job of renderDetails. loadedAt reads this job's cache entry, so it suits only a test
 * that has rendered this job.
 */
const WAITING_ID = 45;
/** In progress, with time entries and handover forms. */
const IN_PROGRESS_ID = 41;
/** Nothing listens there: every request gets no answer. */
const CLOSED_PORT = 'http://127.0.0.1:9';

function JobListPlaceholder() {
  return <Text>Job list</Text>;
}

function renderDetails(workOrderId = WAITING_ID) {
  return renderScreens({
    screens: { JobDetails: JobDetailsScreen, JobList: JobListPlaceholder },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId },
  });
}

/** What the platform does when the user pulls the list down, until what it asked has ended. */
async function pullToRefresh(testID: string): Promise<void> {
  // No native pull gesture exists here, so the handler is taken from the list's refreshControl
  // prop and called directly. Promise.resolve accepts a handler that returns a promise as well as
  // one that returns nothing.
  const { refreshControl } = screen.getByTestId(testID).props as {
    refreshControl: ReactElement<RefreshControlProps>;
  };
  // A list whose refresh returns its promise keeps its spinner until it ends.
  await act(() => Promise.resolve(refreshControl.props.onRefresh?.()));
  // Counts fetches across the whole shared client, so requests that the refresh started without
  // returning their promise have ended too.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

/** The screen's queries asked for again, as when it is shown anew. */
function reload(): Promise<void> {
  // Active means watched by a mounted component. The promise resolves even when the fetches fail,
  // so an offline reload does not throw here.
  return act(() => queryClient.refetchQueries({ type: 'active' }));
}

/**
 * A failed fetch leaves dataUpdatedAt alone, so after an offline reload this still gives the time
 * of the last successful load. The entry must exist already.
 */
function loadedAt(): string {
  const state = queryClient.getQueryState(queryKeys.workOrderPart(WAITING_ID, 'details'));
  return DateUtils.formatTimeOfDay(new Date(state!.dataUpdatedAt));
}

beforeEach(async () => {
  await resetAppState();
  await server.signInAs('mechanic.en@velmora.test');
});
// A test may end with the closed port still set. The change runs inside act because mounted
// components can react to the address.
afterEach(() => {
  act(() => {
    ServerService.baseUrlNotifier.value = null;
  });
});

describe('the job details screen without a connection', () => {
  it.each([
    ['en', 'Offline · showing data from', 'Needs a connection', 'Start Job'],
    ['ro', 'Fără conexiune · date de la', 'Necesită conexiune', 'Începe lucrarea'],
  ] as const)(
    'in %s shows what it loaded, since when, and waits to start',
    async (locale, notice, needs, start) => {
      setLocale(locale);
      renderDetails();
      await screen.findByTestId('job-details-tab');
      // A function, so each check looks the button up again after the screen has redrawn.
      const startButton = () => screen.getByTestId('job-action-start');
      expect(startButton()).toHaveTextContent(start, { exact: false });

      act(() => {
        ServerService.baseUrlNotifier.value = CLOSED_PORT;
      });
      await reload();

      expect(await screen.findByTestId('offline-notice')).toHaveTextContent(
        `${notice} ${loadedAt()}`,
      );
      expect(screen.getByTestId('job-details-tab')).toBeTruthy();
      // The failed reload must not replace the job already loaded; a server answer of 500 does, as
      // the next test shows.
      expect(screen.queryByTestId('job-details-error')).toBeNull();
      expect(startButton()).toHaveTextContent(needs, { exact: false });
      expect(startButton()).toBeDisabled();

      // Back: the screen loads again by itself and the notice goes.
      act(() => {
        ServerService.baseUrlNotifier.value = server.baseUrl;
      });
      // Emptied before the network returns; otherwise the first load of the job would already
      // satisfy the path check below.
      await server.clearRequests();
      act(() => regainNetwork());
      await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
      expect(startButton()).toHaveTextContent(start, { exact: false });
      expect(startButton()).toBeEnabled();
      const paths = (await server.receivedRequests()).map((request) => request.pathname);
      expect(paths).toContain(`/work-orders/${WAITING_ID}`);
    },
  );

  // Here the server does answer, with status 500, so the screen counts as refused rather than
  // offline: the error replaces the cached job and no notice appears.
  it('shows the failed view for a refusal, even with data from before', async () => {
    setLocale('en');
    renderDetails();
    await screen.findByTestId('job-details-tab');
    await server.control('fail', { path: `/work-orders/${WAITING_ID}`, status: 500 });
    await reload();

    const error = await screen.findByTestId('job-details-error');
    expect(within(error).getByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('comes back when a request simply succeeds again, the platform having said nothing', async () => {
    setLocale('en');
    renderDetails();
    await screen.findByTestId('job-details-tab');
    act(() => {
      ServerService.baseUrlNotifier.value = CLOSED_PORT;
    });
    await reload();
    await screen.findByTestId('offline-notice');

    act(() => {
      ServerService.baseUrlNotifier.value = server.baseUrl;
    });
    // The probe sends nothing to the server and its key has nothing to do with the job. Its
    // success in the shared client is what should clear the notice, as regainNetwork is not
    // called.
    await act(() => queryClient.fetchQuery({ queryKey: ['probe'], queryFn: () => 'answered' }));

    await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
    expect(screen.getByTestId('job-action-start')).toHaveTextContent('Start Job', { exact: false });
  });

  it.each([
    ['Timesheet', 'timesheet-list'],
    ['Handover', 'handover-list'],
  ])('keeps the %s tab shown when it is pulled down offline', async (tab, listId) => {
    setLocale('en');
    renderDetails(IN_PROGRESS_ID);
    // The label can occur more than once on the screen, so the first match is pressed.
    fireEvent.press((await screen.findAllByText(tab))[0]);
    await screen.findByTestId(listId);
    // A short first page asks for the next by itself.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // The tab's kept changes follow the server: it hears the change.
    act(() => {
      ServerService.baseUrlNotifier.value = CLOSED_PORT;
    });
    await reload();
    await screen.findByTestId('offline-notice');

    // The list is already offline at this point, so the pull can only fail. The checks after it
    // make sure that neither the list nor the notice is lost to that failure.
    await pullToRefresh(listId);

    expect(screen.getByTestId(listId)).toBeTruthy();
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
  });
});
