/*
 * Runs the start and finish actions through their dialogs and checks the result on the screen and
 * in the development server's state. A test presses the action bar, adjusts the dialog if needed
 * and confirms; the job's new status then decides which action the bar offers next. Delays keep a
 * request running long enough to look at the state in between, and forced failures hit one request
 * at a time to show what the rest of the flow does without it. The fixtures supply one waiting job
 * and one in progress with an open time entry.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { setLocale } from '@/l10n/locale';
import { setUpDevServer } from '@/testing/devServerControl';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';

const server = setUpDevServer({ withinAct: true });

const WAITING_ID = 45;
const IN_PROGRESS_ID = 41;
/**
 * Must be the user id of the account signed in by beforeEach, since openEntriesOf filters by it.
 */
const MECHANIC_ID = 5;

function renderDetails(workOrderId: number) {
  return renderScreens({
    screens: { JobDetails: JobDetailsScreen },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId },
  });
}

/**
 * Reads the server's state, not the screen. An entry counts as open while ended_at is null, and
 * entries of other users are left out, so a colleague's running clock cannot change the result.
 */
function openEntriesOf(workOrderId: number) {
  const order = server.state.workOrder(workOrderId)!;
  return server.state.work
    .timesheetOf(order)
    .filter((entry) => entry.ended_at === null && entry.user.id === MECHANIC_ID);
}

beforeEach(async () => {
  await resetAppState();
  setLocale('en');
  await server.signInAs('mechanic.en@velmora.test');
});

describe('starting work', () => {
  // Both boxes start ticked, so one press on each clears it.
  it('sends the cleared boxes: no entry is opened, and the bar turns into "Finish Job"', async () => {
    renderDetails(WAITING_ID);
    fireEvent.press(await screen.findByTestId('job-action-start'));
    fireEvent.press(await screen.findByTestId('start-job-dialog-track-time'));
    fireEvent.press(screen.getByTestId('start-job-dialog-notify'));
    // Notes are trimmed on confirming, so three spaces are sent as an empty string.
    fireEvent.changeText(screen.getByTestId('start-job-dialog-notes'), '   ');
    fireEvent.press(screen.getByTestId('start-job-dialog-confirm'));
    expect(await screen.findByText('Job started successfully')).toBeTruthy();
    expect(await screen.findByTestId('job-action-finish')).toBeTruthy();
    expect(server.state.workOrder(WAITING_ID)!.status.id).toBe('in_progress');
    // With the time box cleared the job still moves to in_progress, but the mechanic gets no
    // running entry.
    expect(openEntriesOf(WAITING_ID)).toEqual([]);
  });

  it('takes no second tap while the start runs', async () => {
    // Keeps the start request open for 500 ms, which leaves time for the third tap below.
    await server.control('delay', { path: `/work-orders/${WAITING_ID}/start-work`, ms: 500 });
    renderDetails(WAITING_ID);
    const bar = await screen.findByTestId('job-action-start');
    fireEvent.press(bar);
    // The second tap arrives with no wait after the first and must not open a second dialog.
    fireEvent.press(bar);
    expect(screen.getAllByTestId('start-job-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('start-job-dialog-confirm'));
    // The dialog closes on confirming, before the delayed answer, so the bar is back in reach
    // while the start still runs.
    await waitFor(() => expect(screen.queryByTestId('start-job-dialog')).toBeNull());
    fireEvent.press(screen.getByTestId('job-action-start'));
    expect(screen.queryByTestId('start-job-dialog')).toBeNull();
    expect(await screen.findByTestId('job-action-finish')).toBeTruthy();
    // Exactly one entry shows that the start took effect once, with the time box left ticked.
    expect(openEntriesOf(WAITING_ID)).toHaveLength(1);
  });

  it('shows a refusal with "Error: " and keeps the job as it was', async () => {
    // Only the start request is refused, and the message in its body is what the user should read
    // after the prefix.
    await server.control('fail', {
      path: `/work-orders/${WAITING_ID}/start-work`,
      status: 409,
      body: { message: 'Another mechanic took this job' },
    });
    renderDetails(WAITING_ID);
    fireEvent.press(await screen.findByTestId('job-action-start'));
    fireEvent.press(await screen.findByTestId('start-job-dialog-confirm'));
    expect(await screen.findByText('Error: Another mechanic took this job')).toBeTruthy();
    expect(screen.getByTestId('job-action-start')).toBeTruthy();
  });
});

describe('every tab after a start', () => {
  // Each row pairs a tab's label with the last part of the path it loads from. They can differ:
  // Handover reads car-handover-forms.
  it.each<[string, string]>([
    ['Tasks', 'tasks'],
    ['Media', 'media'],
    ['Timesheet', 'timesheet'],
    ['Handover', 'car-handover-forms'],
  ])('%s is built afresh and loads again', async (tab, resource) => {
    const path = `/work-orders/${WAITING_ID}/${resource}`;
    // Counts GET requests only, so a write to the same path would not pass for a load.
    const loads = () =>
      server.requestLog.filter((request) => request.method === 'GET' && request.pathname === path)
        .length;
    renderDetails(WAITING_ID);
    fireEvent.press((await screen.findAllByText(tab))[0]);
    // One load has to be on record before the start, so that the second can be put down to the
    // rebuilt tab.
    await waitFor(() => expect(loads()).toBe(1));
    fireEvent.press(screen.getByTestId('job-action-start'));
    fireEvent.press(await screen.findByTestId('start-job-dialog-confirm'));
    expect(await screen.findByTestId('job-action-finish')).toBeTruthy();
    // Starting raises the screen's revision, which rebuilds the tabs; the count going from 1 to 2
    // shows that the open tab asked the server again.
    await waitFor(() => expect(loads()).toBe(2));
  });
});

describe('finishing work', () => {
  it('ends the open entry when "Stop timesheet tracking?" stays ticked', async () => {
    renderDetails(IN_PROGRESS_ID);
    fireEvent.press(await screen.findByTestId('job-action-finish'));
    // Waits for the box by its label, as the dialog offers it only when the user has an active
    // entry.
    expect(await screen.findByLabelText('Stop timesheet tracking?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('finish-job-dialog-confirm'));
    expect(await screen.findByText('Job finished successfully')).toBeTruthy();
    expect(openEntriesOf(IN_PROGRESS_ID)).toEqual([]);
    // The pattern matches the start and the finish button alike; a finished job is in review,
    // which has neither.
    expect(screen.queryByTestId(/^job-action-/)).toBeNull();
  });

  // The counterpart of the test above: the job finishes, but the entry keeps running because the
  // cleared box sends no stop.
  it('leaves the entry open when the box is cleared', async () => {
    renderDetails(IN_PROGRESS_ID);
    fireEvent.press(await screen.findByTestId('job-action-finish'));
    fireEvent.press(await screen.findByTestId('finish-job-dialog-track-time'));
    fireEvent.press(screen.getByTestId('finish-job-dialog-confirm'));
    expect(await screen.findByText('Job finished successfully')).toBeTruthy();
    expect(openEntriesOf(IN_PROGRESS_ID)).toHaveLength(1);
  });

  it('reports a finished job whose clock could not be stopped, not a failed finish', async () => {
    // Taken before rendering because the entry's id is part of the path that is made to fail.
    const [open] = openEntriesOf(IN_PROGRESS_ID);
    // Stopping the clock is a request of its own. Failing just that one lets the finish succeed,
    // so the job reaches in_review and the message has to tell the two results apart.
    await server.control('fail', {
      path: `/work-orders/${IN_PROGRESS_ID}/timesheet/${open.id}/complete`,
      status: 500,
      body: { message: 'Clock service down' },
    });
    renderDetails(IN_PROGRESS_ID);
    fireEvent.press(await screen.findByTestId('job-action-finish'));
    fireEvent.press(await screen.findByTestId('finish-job-dialog-confirm'));
    expect(
      await screen.findByText(
        'Job finished, but the timesheet could not be stopped: Clock service down',
      ),
    ).toBeTruthy();
    expect(server.state.workOrder(IN_PROGRESS_ID)!.status.id).toBe('in_review');
    expect(screen.queryByTestId(/^job-action-/)).toBeNull();
  });

  it('offers no stop box when the active entry cannot be asked for', async () => {
    // Without an answer about the active entry the dialog gets no label for the time box and
    // leaves it out.
    await server.control('fail', {
      path: `/work-orders/${IN_PROGRESS_ID}/timesheet/active`,
      status: 500,
    });
    renderDetails(IN_PROGRESS_ID);
    fireEvent.press(await screen.findByTestId('job-action-finish'));
    // Finding the notify box proves that the dialog is open, so the missing stop box is not just a
    // dialog yet to appear.
    expect(
      await screen.findByLabelText('Notify consultant that the work has finished?'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Stop timesheet tracking?')).toBeNull();
  });
});

describe('the finish dialog names the tasks still open', () => {
  /** Leaves open only the tasks at the given places of the job's list, the rest done. */
  function leaveOpen(workOrderId: number, places: number[]): string[] {
    const tasks = server.state.work.tasksOf(server.state.workOrder(workOrderId)!);
    // A task is marked done when its place is not listed. For [1], the task at place 1 stays open
    // and the one at place 0 is completed.
    tasks.forEach((task, place) =>
      server.state.work.setTaskCompleted(task, !places.includes(place), Date.now()),
    );
    // Titles come back in the order of the given places, and the expected line joins them in that
    // order.
    return places.map((place) => tasks[place].title);
  }

  // The function builds the expected line from the open titles: two give the plural wording with a
  // comma between them, one gives the singular, and null means that no line may appear.
  it.each<['en' | 'ro', number[], (titles: string[]) => string | null]>([
    ['en', [0, 1], (titles) => `2 tasks not done: ${titles.join(', ')}`],
    ['en', [1], (titles) => `1 task not done: ${titles[0]}`],
    ['ro', [0, 1], (titles) => `2 sarcini nefinalizate: ${titles.join(', ')}`],
    ['en', [], () => null],
  ])('in %s with open tasks at %j, and finishing stays possible', async (locale, places, text) => {
    setLocale(locale);
    // The tasks are set before rendering, so the dialog's request already finds them in this
    // state.
    const expected = text(leaveOpen(IN_PROGRESS_ID, places));
    renderDetails(IN_PROGRESS_ID);
    fireEvent.press(await screen.findByTestId('job-action-finish'));
    const dialog = await screen.findByTestId('finish-job-dialog');
    if (expected === null) {
      // Waits until the task list was requested, so the missing line is not judged before the app
      // has even asked.
      await waitFor(() => expect(taskLoads(IN_PROGRESS_ID)).toBe(1));
      expect(within(dialog).queryByTestId('finish-job-dialog-notice')).toBeNull();
    } else {
      expect(await within(dialog).findByText(expected)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('finish-job-dialog-confirm'));
    // Confirming must still move the job to in_review, so open tasks inform the user without
    // blocking the finish.
    await waitFor(() =>
      expect(server.state.workOrder(IN_PROGRESS_ID)!.status.id).toBe('in_review'),
    );
  });

  it('opens and finishes without the line when the tasks cannot be loaded', async () => {
    await server.control('fail', { path: `/work-orders/${IN_PROGRESS_ID}/tasks`, status: 500 });
    renderDetails(IN_PROGRESS_ID);
    fireEvent.press(await screen.findByTestId('job-action-finish'));
    // Any number of attempts will do; what matters is that the failing request was made before the
    // line is checked for.
    await waitFor(() => expect(taskLoads(IN_PROGRESS_ID)).toBeGreaterThan(0));
    expect(screen.queryByTestId('finish-job-dialog-notice')).toBeNull();
    fireEvent.press(screen.getByTestId('finish-job-dialog-confirm'));
    expect(await screen.findByText('Job finished successfully')).toBeTruthy();
  });
});

describe('the action bar shows progress only while its request runs', () => {
  // The first column only names the case. The kind builds the test ids and the path names the
  // request to slow down.
  it.each<[string, number, 'start' | 'finish', string]>([
    ['start', WAITING_ID, 'start', 'start-work'],
    ['finish', IN_PROGRESS_ID, 'finish', 'finish-work'],
  ])('%s: none while the dialog is open, then until the answer', async (_, id, kind, path) => {
    await server.control('delay', { path: `/work-orders/${id}/${path}`, ms: 500 });
    renderDetails(id);
    fireEvent.press(await screen.findByTestId(`job-action-${kind}`));
    await screen.findByTestId(`${kind}-job-dialog`);
    // While the dialog is open nothing has been sent, so the bar may be disabled but must not show
    // progress.
    expect(within(screen.getByTestId(`job-action-${kind}`)).queryByRole('progressbar')).toBeNull();
    fireEvent.press(screen.getByTestId(`${kind}-job-dialog-confirm`));
    // In the frame that closes the dialog: the request went out within the confirming tap.
    expect(within(screen.getByTestId(`job-action-${kind}`)).getByRole('progressbar')).toBeTruthy();
    // A count, not the element: a failing poll that printed the bar would hold up the server's answer.
    await waitFor(() => expect(screen.queryAllByTestId(`job-action-${kind}`).length).toBe(0));
  });
});

/**
 * Counts task list requests in the server's log, failed answers included. Being a function
 * declaration, it can be called from the describe blocks above it.
 */
function taskLoads(workOrderId: number): number {
  return server.requestLog.filter(
    (request) =>
      request.method === 'GET' && request.pathname === `/work-orders/${workOrderId}/tasks`,
  ).length;
}
