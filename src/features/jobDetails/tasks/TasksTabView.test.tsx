/*
 * Opens the job details screen on its tasks tab against a development server and checks the list,
 * the ticking of tasks and the behaviour without a connection. Each test starts from a reset app
 * with English texts and a signed-in mechanic, and sets delays or failures on the server before
 * the action that meets them. Results are read from the screen, from the server's own state and
 * from its request log, so a tick that only looks right is told apart from one that was sent.
 * Ticks without an answer go through the shared change queue, which has to be started and stopped
 * around the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { setLocale } from '@/l10n/locale';
import { ServerService } from '@/services/identity/serverService';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import type { QueuedChange } from '@/services/outbox/changes/queuedChange';
import { setUpDevServer } from '@/testing/devServerControl';
import { regainNetwork } from '@/testing/fakeNetworkState';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { until } from '@/testing/until';

import { hasNoTasks } from '../../../../devserver/fixtures/tasks';

const server = setUpDevServer({ withinAct: true });

const WAITING_ID = 45;
const TASK_ID = 4501;

async function openTasks(workOrderId = WAITING_ID) {
  renderScreens({
    screens: { JobDetails: JobDetailsScreen },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId },
  });
  // The label can occur more than once on the screen, and the first match is pressed. It is the
  // English label, so this helper works only with the locale set in `beforeEach`.
  fireEvent.press((await screen.findAllByText('Tasks'))[0]);
}

function tasksOf(workOrderId: number) {
  return server.state.work.tasksOf(server.state.workOrder(workOrderId)!);
}

/**
 * Matches ticking and unticking alike, so a stray request in either direction would show up in the
 * list.
 */
function completionRequests() {
  return server.requestLog.filter((request) => request.pathname.includes('/mark-as-'));
}

beforeEach(async () => {
  // The reset comes first, so that the locale and the sign-in are set on a clean state and not
  // undone by it.
  await resetAppState();
  setLocale('en');
  await server.signInAs('mechanic.en@velmora.test');
});

it('lists labour before products, quantities with a decimal, items in other units with the products', async () => {
  await openTasks();
  const list = await screen.findByTestId('tasks-list');
  // Matches come in the order they are drawn, so comparing the whole array checks the order of the
  // headings and that each occurs once.
  const headings = within(list).getAllByText(/^(Labor Tasks|Product Items)$/);
  expect(headings.map((heading) => heading.props.children)).toEqual([
    'Labor Tasks',
    'Product Items',
  ]);
  // The server names the units in the mechanic's language.
  expect(within(list).getByText('0.5 hours')).toBeTruthy();
  expect(within(list).getAllByText('1.0 pcs.').length).toBeGreaterThan(0);
  // Engine oil by the litre, last of the server's lines, closes the products with its own unit.
  const products = within(list).getByTestId('tasks-section-products');
  const fluid = within(products).getByTestId(`task-${tasksOf(WAITING_ID).at(-1)!.id}`);
  expect(within(fluid).getByText('Ulei motor 5W30')).toBeTruthy();
  expect(within(fluid).getByText('4.5 l')).toBeTruthy();
  // Counted over the whole list, so the oil cannot also stand among the labour tasks.
  expect(within(list).getAllByText('Ulei motor 5W30')).toHaveLength(1);
});

it('shows "No tasks found" for a job without tasks', async () => {
  // The job is looked up by the rule the server's test data uses, so the test does not depend on
  // which of these jobs is the empty one.
  const empty = [46, 47, 48, 49, 50, 51, 52].find(hasNoTasks)!;
  await openTasks(empty);
  expect(await screen.findByText('No tasks found')).toBeTruthy();
});

it('ticks a task off and back with one request per tap, the second tap while busy ignored', async () => {
  // The delay keeps the first request open long enough for the second tap and the spinner check to
  // fall in the busy time. It applies once, so nothing later is slowed down.
  await server.control('delay', {
    path: `/work-orders/${WAITING_ID}/tasks/${TASK_ID}/mark-as-complete`,
    ms: 300,
    times: 1,
  });
  await openTasks();
  const card = await screen.findByTestId(`task-${TASK_ID}`);
  const toggle = within(card).getByRole('checkbox');
  fireEvent.press(toggle);
  fireEvent.press(toggle);
  // The spinner stands in for the check box, which is drawn only: the card carries the state.
  expect(
    screen.getByTestId(`task-${TASK_ID}-updating`, { includeHiddenElements: true }),
  ).toBeTruthy();
  await waitFor(() => expect(within(card).getByRole('checkbox')).toBeChecked());
  // Checked only after the box is ticked, when the first request is over: one entry for two taps
  // means the second sent nothing.
  expect(completionRequests().map((request) => request.pathname.split('/').pop())).toEqual([
    'mark-as-complete',
  ]);
  fireEvent.press(within(card).getByRole('checkbox'));
  await waitFor(() => expect(within(card).getByRole('checkbox')).not.toBeChecked());
  // Read from the server's state, which shows that the untick arrived there and was not just
  // drawn.
  expect(tasksOf(WAITING_ID)[0].completed_at).toBeNull();
});

it('takes a 201 answer as a refusal: the error shows and the task stays open', async () => {
  await server.control('fail', {
    path: `/work-orders/${WAITING_ID}/tasks/${TASK_ID}/mark-as-complete`,
    status: 201,
    body: { message: 'Queued' },
  });
  await openTasks();
  const card = await screen.findByTestId(`task-${TASK_ID}`);
  fireEvent.press(within(card).getByRole('checkbox'));
  expect(await screen.findByText('Error: Queued')).toBeTruthy();
  expect(within(card).getByRole('checkbox')).not.toBeChecked();
});

it('offers "Refresh" when the list cannot be loaded, which loads it again', async () => {
  // The failure has to be over by the time "Refresh" asks again, as the test does nothing to lift
  // it.
  await server.control('fail', {
    path: `/work-orders/${WAITING_ID}/tasks`,
    status: 500,
    body: { message: 'Database unavailable' },
  });
  await openTasks();
  expect(await screen.findByText('Error: Database unavailable')).toBeTruthy();
  fireEvent.press(screen.getByText('Refresh'));
  expect(await screen.findByTestId('tasks-list')).toBeTruthy();
});

describe('a tick without an answer', () => {
  let stops: (() => void)[] = [];
  // Runs after a failed test too, so neither a started queue nor the fake clock reaches the next
  // one.
  afterEach(() => {
    for (const stop of stops) stop();
    stops = [];
    jest.useRealTimers();
  });
  const completePath = `/work-orders/${WAITING_ID}/tasks/${TASK_ID}/mark-as-complete`;

  /** Runs `step` and waits, inside act, until the queue holds what `check` wants. */
  const settled = (step: () => void, check: (items: readonly QueuedChange[]) => boolean) =>
    act(async () => {
      step();
      const queue = ChangeQueue.instance.state;
      // The wanted items alone do not end the wait; `fresh` must be empty as well. The text names
      // what was waited for.
      await until(() => check(queue.value.items) && queue.value.fresh.length === 0, 'the queue');
    });

  it('shows the kept choice marked as waiting, then the refusal with Retry and Discard', async () => {
    // `start` returns the function that stops the queue, and it is stored at once so that
    // `afterEach` can call it however the test ends. The queue must run before the network
    // returns, as that is what sends the kept tick again.
    stops.push(ChangeQueue.instance.start());
    await server.control('fail', { path: completePath, drop: true });
    await openTasks();
    const task = await screen.findByTestId(`task-${TASK_ID}`);
    await settled(
      () => fireEvent.press(within(task).getByRole('checkbox')),
      (items) => items.length === 1,
    );
    expect(within(task).getByText('Waiting to be sent')).toBeTruthy();
    // The server gave no answer, so this tick comes from the kept change and not from a confirmed
    // state.
    expect(within(task).getByRole('checkbox')).toBeChecked();

    // Refused when the network is back: the server's reason, in place.
    await server.control('fail', {
      path: completePath,
      status: 422,
      body: { message: 'The job is closed.' },
    });
    // The list may be empty for a moment, hence the optional access; only an item marked as failed
    // ends the wait.
    await settled(regainNetwork, (items) => items[0]?.failed === true);
    expect(within(task).getByText('Not sent: The job is closed.')).toBeTruthy();
    // The check box eases back to the server's state: its frames run on the test's clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await act(async () => {
      fireEvent.press(within(task).getByText('Discard'));
      // Moves the fake clock on by a second and lets promises settle between timers, so both the
      // discard and the animation are done before the checks.
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(within(task).queryByText(/Not sent/)).toBeNull();
    expect(within(task).getByRole('checkbox')).not.toBeChecked();
  });
});

describe('a tab never loaded, offline', () => {
  it.each([
    ['en', 'Tasks', 'This was not loaded before the connection went.'],
    ['ro', 'Sarcini', 'Nu a fost încărcat înainte să se piardă conexiunea.'],
  ] as const)(
    'says so in %s and loads by itself when the connection is back',
    async (locale, tab, said) => {
      // The tab's label depends on the locale and the connection must go between rendering and
      // opening the tab, so `openTasks` cannot be used here.
      setLocale(locale);
      renderScreens({
        screens: { JobDetails: JobDetailsScreen },
        initialRoute: 'JobDetails',
        initialParams: { workOrderId: WAITING_ID },
      });
      // The job itself has to be loaded while the server can still be reached; otherwise there
      // would be no tab to press.
      await screen.findByTestId('job-details-tab');
      // Nothing listens there: every request gets no answer.
      act(() => {
        ServerService.baseUrlNotifier.value = 'http://127.0.0.1:9';
      });
      fireEvent.press((await screen.findAllByText(tab))[0]);
      const failed = await screen.findByTestId('tasks-error');
      // Only the start of the text is fixed, so more may follow the sentence.
      expect(within(failed).getByText(new RegExp(`^${said}`))).toBeTruthy();
      expect(within(failed).queryByText(/Request failed/)).toBeNull();

      act(() => {
        // The address is restored before the network's return is announced, because that signal
        // sets off the reload, which must find the server. Nothing is pressed in between.
        ServerService.baseUrlNotifier.value = server.baseUrl;
        regainNetwork();
      });
      expect(await screen.findByTestId('tasks-list')).toBeTruthy();
    },
  );
});
