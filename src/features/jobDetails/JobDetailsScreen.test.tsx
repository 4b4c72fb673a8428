/*
 * Renders the job details screen against the development server and checks its title, failure
 * view, action bar, role-dependent sections, tabs and menu. A test arranges its case first, by
 * editing server.state or by asking server.control for a delay or failure, and renders afterwards,
 * because the screen requests the job as soon as it mounts. Every test starts in English with the
 * mechanic signed in; those about other roles log out and sign in again before rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { JobHistoryScreen } from '@/features/jobDetails/history/JobHistoryScreen';
import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { setLocale } from '@/l10n/locale';
import { AuthService } from '@/services/identity/authService';
import { setUpDevServer } from '@/testing/devServerControl';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';

import type { StatusId } from '../../../devserver/fixtures/workOrders';

const server = setUpDevServer();
/**
 * Used to end the mechanic's session from beforeEach when a test needs another account.
 */
const auth = AuthService.instance;

/**
 * The title shows this job as #1045, so the number in the expected titles is not the id.
 */
const WAITING_ID = 45;

/**
 * Reads the plate from the server's own state, so expected titles follow the fixture. An unknown
 * id throws here instead of producing a misleading title mismatch later.
 */
function plateOf(id: number): string {
  const order = server.state.workOrder(id);
  if (!order) throw new Error(`No work order ${id}`);
  return order.car.formated_license_plate;
}

function JobListPlaceholder() {
  return <Text>Job list</Text>;
}

/**
 * The real history screen is registered because the menu test navigates to it; the job list is
 * only a placeholder under its route name.
 */
function renderDetails(workOrderId = WAITING_ID) {
  return renderScreens({
    screens: {
      JobDetails: JobDetailsScreen,
      JobHistory: JobHistoryScreen,
      JobList: JobListPlaceholder,
    },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId },
  });
}

/**
 * Searches inside the details header, since the inner id is the one Paper gives to any app bar
 * title and another screen's header could carry it too.
 */
function title() {
  return within(screen.getByTestId('job-details-header')).getByTestId('appbar-content-title-text');
}

beforeEach(async () => {
  await resetAppState();
  setLocale('en');
  await server.signInAs('mechanic.en@velmora.test');
});

describe('title', () => {
  it('is empty in the first frame, "Loading Job..." after it, then number and plate', async () => {
    // Holds back one answer for 300 ms, so the loading title stays long enough to be seen.
    await server.control('delay', { path: `/work-orders/${WAITING_ID}`, ms: 300, times: 1 });
    renderDetails();
    // Checked right after rendering, without waiting: the loading text appears only once the
    // animation frame callback has run.
    expect(title()).toHaveTextContent('', { exact: true });
    await waitFor(() => expect(title()).toHaveTextContent('Loading Job...'));
    expect(screen.getByTestId('job-details-loading')).toBeTruthy();
    await waitFor(() => expect(title()).toHaveTextContent(`#1045 - ${plateOf(WAITING_ID)}`));
  });

  // Each row holds a name, a job id, a change to the server's data and the expected title. Jobs 51
  // and 62 already lack a sequence number, so their change does nothing; only the third row edits
  // its job.
  it.each<[string, number, (id: number) => void, (plate: string) => string]>([
    ['an empty sequence list', 51, () => undefined, (plate) => `#? - ${plate}`],
    ['no sequences key', 62, () => undefined, (plate) => `#? - ${plate}`],
    [
      'a car without plate',
      WAITING_ID,
      (id) => {
        // The cast lets the test store a null that the field's type does not offer.
        (
          server.state.workOrder(id)!.car as { formated_license_plate: unknown }
        ).formated_license_plate = null;
      },
      () => '#1045 - ',
    ],
  ])('with %s', async (_case, id, change, expected) => {
    // Read before the change, which in the third row sets the plate to null.
    const plate = plateOf(id);
    change(id);
    renderDetails(id);
    // Must be exact: the third title ends after the dash, and a partial match would also accept
    // "#1045 - " followed by a plate.
    await waitFor(() => expect(title()).toHaveTextContent(expected(plate), { exact: true }));
  });

  // Only the prefix and title are translated; the server's own message follows the Romanian
  // "Eroare: " unchanged.
  it('reads "Eroare la încărcarea comenzii" in Romanian when the job cannot be loaded', async () => {
    setLocale('ro');
    renderDetails(999_999);
    await waitFor(() => expect(title()).toHaveTextContent('Eroare la încărcarea comenzii'));
    expect(screen.getByText('Eroare: Work order not found.')).toBeTruthy();
  });
});

describe('loading failures', () => {
  it('shows the error with Retry, which loads the job again', async () => {
    await server.control('fail', {
      path: `/work-orders/${WAITING_ID}`,
      status: 500,
      body: { message: 'Database unavailable' },
    });
    // Collecting starts before the render so the failure's line is caught, and stops before Retry
    // so that the second load adds nothing.
    const log = collectLogLines();
    renderDetails();
    expect(await screen.findByText('Error: Database unavailable')).toBeTruthy();
    log.stop();
    expect(title()).toHaveTextContent('Error Loading Job');
    expect(log.lines).toContain('Error fetching job details: Database unavailable');
    // The tabs and the action bar are drawn only from a loaded job, so a failed load must show
    // neither.
    expect(screen.queryByText('Start Job')).toBeNull();
    expect(screen.queryByText('Job Details')).toBeNull();

    // Slows the second load, so the checks straight after the press still find the screen loading.
    await server.control('delay', { path: `/work-orders/${WAITING_ID}`, ms: 300, times: 1 });
    fireEvent.press(screen.getByText('Retry'));
    // The first frame is long past, so the loading text comes at once instead of the empty title.
    expect(title()).toHaveTextContent('Loading Job...');
    expect(screen.getByTestId('job-details-loading')).toBeTruthy();
    expect(await screen.findByText('Car Details')).toBeTruthy();
    expect(title()).toHaveTextContent(`#1045 - ${plateOf(WAITING_ID)}`);
    expect(screen.getByText('Start Job')).toBeTruthy();
  });

  it('shows a work order the app cannot read as a failure', async () => {
    // A number in the year field makes the app reject an answer the server sent successfully. The
    // pattern below expects the message to name that field.
    (server.state.workOrder(WAITING_ID)!.car as { year: unknown }).year = 2019;
    renderDetails();
    expect(await screen.findByText(/^Error: .*"year"/)).toBeTruthy();
    expect(title()).toHaveTextContent('Error Loading Job');
  });
});

describe('bottom action bar', () => {
  // Each row gives a status, an account and the expected button, null for none. Two accounts share
  // each of the statuses that have a button, because the role must not affect the choice.
  it.each<[string, string, string | null]>([
    ['waiting', 'mechanic.en@velmora.test', 'Start Job'],
    ['waiting', 'consultant@velmora.test', 'Start Job'],
    ['in_progress', 'mechanic.en@velmora.test', 'Finish Job'],
    ['in_progress', 'admin@velmora.test', 'Finish Job'],
    ['in_review', 'mechanic.en@velmora.test', null],
    ['completed', 'mechanic.en@velmora.test', null],
    ['on_hold', 'mechanic.en@velmora.test', null],
  ])('status %s for %s shows %s', async (status, email, button) => {
    server.state.workOrder(WAITING_ID)!.status = { id: status as StatusId, label: status };
    await auth.logout();
    await server.signInAs(email);
    renderDetails();
    // Waits for the loaded body first; without it the rows expecting no button would pass while
    // the job is still loading.
    expect(await screen.findByText('Car Details')).toBeTruthy();
    // Keeps the labels found on the screen: a waiting job gives ['Start Job'], a completed one
    // gives []. Comparing the whole list also catches both buttons showing together.
    const buttons = ['Start Job', 'Finish Job'].filter((text) => screen.queryByText(text));
    expect(buttons).toEqual(button === null ? [] : [button]);
  });
});

describe('details tab by role', () => {
  // The two flags say whether the customer section and the total price are visible. Reception sees
  // the price without the customer, so the two are decided separately.
  it.each<[string, boolean, boolean]>([
    ['mechanic.en@velmora.test', false, false],
    ['consultant@velmora.test', true, true],
    ['admin@velmora.test', true, true],
    ['reception@velmora.test', false, true],
  ])('%s: customer section %s, total price %s', async (email, customer, price) => {
    // Sent to every role, so the tab's own hiding is what is tested.
    await server.control('privacy', { send_customer_to_mechanics: true });
    await auth.logout();
    await server.signInAs(email);
    renderDetails(41);
    expect(await screen.findByText('Car Details')).toBeTruthy();
    // The role arrives after the first frame; wait for the tab to settle on it.
    await waitFor(() => expect(screen.queryByText('Customer Details') !== null).toBe(customer));
    await waitFor(() => expect(screen.queryByText('Total Price') !== null).toBe(price));
  });
});

describe('tabs and menu', () => {
  it('shows five tabs and discards the details tab when another is chosen', async () => {
    renderDetails();
    expect(await screen.findByText('Car Details')).toBeTruthy();
    for (const label of ['Job Details', 'Tasks', 'Media', 'Timesheet', 'Handover']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getAllByText('Tasks')[0]);
    // The details content must leave the tree, not merely be hidden behind the other tab.
    await waitFor(() => expect(screen.queryByText('Car Details')).toBeNull());
    fireEvent.press(screen.getAllByText('Job Details')[0]);
    expect(await screen.findByText('Car Details')).toBeTruthy();
  });

  it('shows a tab chosen again with what it had at once, while it loads again', async () => {
    renderDetails();
    fireEvent.press((await screen.findAllByText('Tasks'))[0]);
    expect(await screen.findByTestId('tasks-list')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Job Details')[0]);
    // The list has to be gone before the tab is chosen again, or finding it later would prove
    // nothing about the cache.
    await waitFor(() => expect(screen.queryByTestId('tasks-list')).toBeNull());
    // With the new answer held back, a list visible right after the press can only come from the
    // cache.
    await server.control('delay', { path: `/work-orders/${WAITING_ID}/tasks`, ms: 300, times: 1 });
    // Marks where the log stood, so the slice below ignores the request made on the first visit.
    const before = (await server.receivedRequests()).length;

    fireEvent.press(screen.getAllByText('Tasks')[0]);
    // No waiting here: the list must be present directly after the press.
    expect(screen.getByTestId('tasks-list')).toBeTruthy();
    expect(screen.queryByTestId('tasks-loading')).toBeNull();
    await waitFor(async () =>
      expect(
        (await server.receivedRequests())
          .slice(before)
          .some((request) => request.pathname === `/work-orders/${WAITING_ID}/tasks`),
      ).toBe(true),
    );
  });

  // The preparations are functions so that they run inside the test, after beforeEach. The delay
  // of 5000 ms keeps the job loading while the menu is opened.
  it.each<[string, () => Promise<void>]>([
    [
      'still loading',
      () => server.control('delay', { path: `/work-orders/${WAITING_ID}`, ms: 5000, times: 1 }),
    ],
    [
      'failed to load',
      () => server.control('fail', { path: `/work-orders/${WAITING_ID}`, status: 500 }),
    ],
  ])('opens the job history while the job is %s', async (_state, prepare) => {
    await prepare();
    renderDetails();
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByText('Job History'));
    expect(await screen.findByText('Work order created')).toBeTruthy();
  });
});
