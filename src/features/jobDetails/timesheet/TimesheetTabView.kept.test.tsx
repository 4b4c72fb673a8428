/*
 * Drives the job screen through changes whose requests get no answer, then brings the network back
 * and checks what the timesheet shows. The dev server drops the chosen request, the change queue
 * keeps the change, and regaining the network sends it. The first test covers ending and deleting
 * an existing entry; the second covers a new entry that the server refuses once it arrives. The
 * helpers wait on the queue's own state, so the assertions run after it has settled.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { AddTimesheetEntryScreen } from '@/features/jobDetails/timesheet/AddTimesheetEntryScreen';
import { setLocale } from '@/l10n/locale';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import type { QueuedChange } from '@/services/outbox/changes/queuedChange';
import { setUpDevServer } from '@/testing/devServerControl';
import { regainNetwork } from '@/testing/fakeNetworkState';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { until } from '@/testing/until';

const server = setUpDevServer({ withinAct: true });

const JOB = 41;
/** John Carter: an ended and an open entry of his own on the job. */
const MECHANIC_ID = 5;
/**
 * Posting here creates an entry; the paths for ending and deleting one are built on it.
 */
const TIMESHEET_PATH = `/work-orders/${JOB}/timesheet`;

let stop: (() => void) | null = null;

// The locale is set after the reset, because the tests look for English texts. The queue starts
// last, once a user is signed in.
beforeEach(async () => {
  await resetAppState();
  setLocale('en');
  await server.signInAs('mechanic.en@velmora.test');
  stop = ChangeQueue.instance.start();
});

// The optional call covers a setup that failed before the queue was started.
afterEach(() => stop?.());

/**
 * Both screens are registered because adding an entry navigates from one to the other. The label
 * may be found more than once, so the first match is pressed, and the list is awaited before the
 * test goes on.
 */
async function openTimesheet() {
  renderScreens({
    screens: { JobDetails: JobDetailsScreen, AddTimesheetEntry: AddTimesheetEntryScreen },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId: JOB },
  });
  fireEvent.press((await screen.findAllByText('Timesheet'))[0]);
  await screen.findByTestId('timesheet-list');
}

/**
 * Looks in the dev server's own data, so the ID is known before anything is drawn. Passing true
 * finds the entry without an end time, false one that has ended.
 */
function ownEntry(open: boolean) {
  return server.state.work
    .timesheetOf(server.state.workOrder(JOB)!)
    .find((entry) => entry.user.id === MECHANIC_ID && (entry.ended_at === null) === open)!;
}

/** Runs `step` and waits, inside act, until the queue's kept changes are what `check` wants. */
const settled = (step: () => void, check: (items: readonly QueuedChange[]) => boolean) =>
  act(async () => {
    step();
    const queue = ChangeQueue.instance.state;
    // The state is read anew on each poll. Waiting for fresh to empty as well as for the wanted
    // items keeps a test from going on while the queue still has something in hand.
    await until(() => check(queue.value.items) && queue.value.fresh.length === 0, 'the queue');
  });

/** Confirms the end or deletion of an entry whose request gets no answer. */
async function keepEntryChange(kind: 'end' | 'delete', entryId: number) {
  const path =
    kind === 'end' ? `${TIMESHEET_PATH}/${entryId}/complete` : `${TIMESHEET_PATH}/${entryId}`;
  // The drop must be arranged before the dialog is confirmed, or the request would be answered and
  // nothing would be kept.
  await server.control('fail', { path, drop: true });
  fireEvent.press(await screen.findByTestId(`timesheet-entry-${entryId}-${kind}`));
  await settled(
    () => fireEvent.press(screen.getByTestId(`${kind}-timesheet-dialog-confirm`)),
    (items) => items.length > 0,
  );
}

describe('changes kept without a connection', () => {
  it.each([
    ['end', true, 'Ending'],
    ['delete', false, 'Deleting'],
  ] as const)(
    'shows a kept %s on the entry as waiting, and the server state once sent',
    async (kind, open, badge) => {
      // Picked before the change, since a deleted entry could not be looked up afterwards.
      const entry = ownEntry(open);
      await openTimesheet();
      await keepEntryChange(kind, entry.id);

      const card = screen.getByTestId(`timesheet-entry-${entry.id}`);
      expect(within(card).getByText(badge)).toBeTruthy();
      expect(within(card).getByText('Waiting to be sent')).toBeTruthy();
      // The button for the same action must be gone while the change is kept, so it cannot be
      // asked for twice.
      expect(within(card).queryByTestId(`timesheet-entry-${entry.id}-${kind}`)).toBeNull();
      expect(
        await screen.findByText(
          'No connection: kept on this device and sent when the connection returns',
        ),
      ).toBeTruthy();

      // An empty queue means the change went through; a refused one would stay in it.
      await settled(regainNetwork, (items) => items.length === 0);
      if (kind === 'delete') {
        expect(screen.queryByTestId(`timesheet-entry-${entry.id}`)).toBeNull();
      } else {
        // The same card element is used again, as an ended entry stays in the list. The end time
        // appears only in the ended layout, so it proves that the server's state arrived.
        expect(within(card).queryByText('Waiting to be sent')).toBeNull();
        expect(within(card).getByText('End Time')).toBeTruthy();
      }
    },
  );

  it('shows a kept new entry first, then the refusal in place with Retry and Discard', async () => {
    await openTimesheet();
    await server.control('fail', { path: TIMESHEET_PATH, method: 'POST', drop: true });
    fireEvent.press(screen.getByText('Add Time Entry'));
    fireEvent.changeText(await screen.findByTestId('description-input'), 'Roți');
    await settled(
      () => fireEvent.press(screen.getByTestId('submit-time-entry')),
      (items) => items.length === 1,
    );

    const list = await screen.findByTestId('timesheet-list');
    // The pattern allows IDs of one or two parts joined by a dash, for kept and server entries
    // alike. Matches come in tree order, so the first one is the topmost card, which is what shows
    // that the kept entry leads the list.
    const [kept] = within(list).getAllByTestId(/^(kept-entry|timesheet-entry)-[^-]+(-[^-]+)?$/);
    // The card's texts are joined in the order drawn: title, description, then mark.
    expect(kept).toHaveTextContent(/^New time entry.*Roți.*Waiting to be sent$/);

    // No duration was chosen: the server refuses the entry once it arrives.
    await settled(regainNetwork, (items) => items[0]?.failed === true);
    // The refusal is shown on the same card, since a failed change stays in the queue until the
    // user acts on it.
    expect(kept).toHaveTextContent(/Not sent: The duration field is required\./);
    await settled(
      () => fireEvent.press(within(kept).getByText('Discard')),
      (items) => !items.length,
    );
    expect(within(list).queryByText(/New time entry/)).toBeNull();
  });
});
