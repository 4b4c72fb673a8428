/*
 * Drives a job's timesheet tab through rendered screens against the dev server. A test arranges
 * the server first, through `server.control`, then opens the tab, presses what a user would press
 * and reads the outcome on screen. Expected ids and values come from `server.state`, and
 * `server.requestLog` shows whether a step loaded pages again or sent anything. Before each test
 * the app is reset and the same mechanic signed in with English texts; tests that need another
 * user or language switch before opening the tab.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { AddTimesheetEntryScreen } from '@/features/jobDetails/timesheet/AddTimesheetEntryScreen';
import { setLocale } from '@/l10n/locale';
import { queryClient } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';
import { ServerService } from '@/services/identity/serverService';
import { setUpDevServer } from '@/testing/devServerControl';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { currentMessageBar } from '@/utils/messageBar';

const server = setUpDevServer({ withinAct: true });

const IN_PROGRESS_ID = 41;
const WAITING_ID = 45;
/**
 * The id of the user signed in before each test; entries with this user id are the ones expected
 * to offer delete.
 */
const MECHANIC_ID = 5;
/** Mihai Popescu, who has only ended entries on the job in progress, beside John Carter's open one. */
const OTHER_MECHANIC = 'mechanic@velmora.test';
/**
 * The tab is found by its visible label, so a test that changes the language has to look for the
 * matching word.
 */
const TIMESHEET_TAB = { en: 'Timesheet', ro: 'Pontaj' } as const;

/**
 * Both screens are registered because the add button leads from the job to the second one. The
 * label can occur more than once on screen, so the first match is pressed. This returns after the
 * press and not after the load, so callers have to await something in the tab before they check
 * that anything is absent.
 */
async function openTimesheet(workOrderId = IN_PROGRESS_ID, tab = 'Timesheet') {
  renderScreens({
    screens: { JobDetails: JobDetailsScreen, AddTimesheetEntry: AddTimesheetEntryScreen },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId },
  });
  fireEvent.press((await screen.findAllByText(tab))[0]);
}

/**
 * Reads the server's state and not the screen, so calling it again after a change gives the
 * entries as the server then has them. The job has to exist, since the lookup is asserted to be
 * non-null.
 */
function entriesOf(workOrderId: number) {
  return server.state.work.timesheetOf(server.state.workOrder(workOrderId)!);
}

/**
 * Page loads only: paths that go on with an entry id do not end in `/timesheet`. Tests compare
 * this count before and after a step to show that nothing was loaded again.
 */
function timesheetGets() {
  return server.requestLog.filter(
    (request) => request.method === 'GET' && request.pathname.endsWith('/timesheet'),
  );
}

/**
 * The offset and the visible height add up to the content height, 700 + 800 = 1500, so no distance
 * is left to the end and the list asks for its next page.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('timesheet-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 700 },
      contentSize: { width: 400, height: 1500 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

function timesheetPosts() {
  return server.requestLog.filter(
    (request) => request.method === 'POST' && request.pathname.endsWith('/timesheet'),
  );
}

// The reset runs first, so the language and the session set after it are the ones the test starts
// with.
beforeEach(async () => {
  await resetAppState();
  setLocale('en');
  await server.signInAs('mechanic.en@velmora.test');
});

describe('the entries', () => {
  it('offer delete on the own entries only, and an ended entry without duration reads its length', async () => {
    await openTimesheet();
    await screen.findByTestId('timesheet-list');
    // The id stands on both sides of the comparison only so that a failure names the entry
    // concerned.
    for (const entry of entriesOf(IN_PROGRESS_ID)) {
      const deletable = screen.queryByTestId(`timesheet-entry-${entry.id}-delete`) !== null;
      expect([entry.id, deletable]).toEqual([entry.id, entry.user.id === MECHANIC_ID]);
    }
    // An entry with an end but no duration takes the last branch of `entryDurationText`, which
    // measures from start to end: 2,700,000 ms / 60,000 = 45 minutes.
    const unmeasured = entriesOf(IN_PROGRESS_ID).find(
      (entry) => entry.ended_at !== null && entry.duration_minutes === null,
    )!;
    // The seed's entry without a duration ran 45 minutes.
    expect(Date.parse(unmeasured.ended_at!) - Date.parse(unmeasured.started_at)).toBe(45 * 60_000);
    expect(screen.getByTestId(`timesheet-entry-${unmeasured.id}-duration`)).toHaveTextContent(
      '45m',
    );
    // The entry has already ended, so there is nothing left to end.
    expect(screen.queryByTestId(`timesheet-entry-${unmeasured.id}-end`)).toBeNull();
  });

  it('shows "?" in the avatar of a user without a name', async () => {
    const [entry] = entriesOf(IN_PROGRESS_ID);
    // With status 200 the `fail` control serves a made-up body in place of the stored one: a copy
    // of a real entry with only the user's name emptied. Page 1 of 1 keeps the list from asking
    // for more.
    await server.control('fail', {
      path: `/work-orders/${WAITING_ID}/timesheet`,
      method: 'GET',
      status: 200,
      body: {
        data: [{ ...entry, user: { ...entry.user, name: '' } }],
        links: {},
        meta: { current_page: 1, last_page: 1, path: 'p', per_page: 15, total: 1 },
      },
    });
    await openTimesheet(WAITING_ID);
    expect(await screen.findByText('?')).toBeTruthy();
  });

  it('shows the failure of the first page with its text and no button, and a pull retries', async () => {
    // Arranged before the tab opens, because opening it reads the first page. The failure is used
    // up by that read, which is why the pull further down succeeds without another control call.
    await server.control('fail', { path: `/work-orders/${IN_PROGRESS_ID}/timesheet`, status: 503 });
    await openTimesheet();
    expect(await screen.findByText('Failed to load timesheet data')).toBeTruthy();
    expect(screen.getByText('Exception: Failed to load timesheet: 503')).toBeTruthy();
    expect(screen.queryByText('Add Time Entry')).toBeNull();
    expect(within(screen.getByTestId('timesheet-error')).queryByRole('button')).toBeNull();

    // No pull gesture is simulated. The handler is taken from the refresh control handed to the
    // error view and called directly, inside `act` so that the state updates it causes are applied
    // before the next check.
    const { refreshControl } = screen.getByTestId('timesheet-error').props as {
      refreshControl: ReactElement<RefreshControlProps>;
    };
    await act(() => Promise.resolve(refreshControl.props.onRefresh?.()));
    expect(await screen.findByTestId('timesheet-list')).toBeTruthy();
  });

  it('deletes an own entry after the confirmation and keeps it on a refusal', async () => {
    // The user also has a running entry on this job, so the check on `ended_at` is needed to pick
    // a finished one.
    const own = entriesOf(IN_PROGRESS_ID).find(
      (entry) => entry.user.id === MECHANIC_ID && entry.ended_at,
    )!;
    await server.control('fail', {
      path: `/work-orders/${IN_PROGRESS_ID}/timesheet/${own.id}`,
      method: 'DELETE',
      status: 500,
      body: { message: 'Locked' },
    });
    await openTimesheet();
    // The same presses run twice: the first deletion meets the arranged 500, the second goes
    // through. Finding the delete button again in the second round is what shows that the refused
    // entry stayed in the list.
    for (const expected of [
      'Failed to delete timesheet: Locked',
      'Timesheet deleted successfully',
    ]) {
      fireEvent.press(await screen.findByTestId(`timesheet-entry-${own.id}-delete`));
      fireEvent.press(await screen.findByTestId('delete-timesheet-dialog-confirm'));
      expect(await screen.findByText(expected)).toBeTruthy();
    }
    // The message and the removal need not be drawn together, so the absence is waited for.
    await waitFor(() => expect(screen.queryByTestId(`timesheet-entry-${own.id}`)).toBeNull());
  });
});

describe('an end and a deletion at once', () => {
  it('tells the outcome of each, also of the one confirmed first', async () => {
    const [open] = entriesOf(IN_PROGRESS_ID).filter((entry) => entry.ended_at === null);
    const own = entriesOf(IN_PROGRESS_ID).find(
      (entry) => entry.user.id === MECHANIC_ID && entry.ended_at,
    )!;
    const endPath = `/work-orders/${IN_PROGRESS_ID}/timesheet/${open.id}/complete`;
    // Two controls on one path: the end is held back for 3 seconds and then refused with 403. That
    // leaves time to confirm the deletion while the end is still unanswered.
    await server.control('delay', { path: endPath, ms: 3000, times: 1 });
    await server.control('fail', { path: endPath, status: 403, body: { message: 'Not allowed' } });
    const shown: string[] = [];
    // The message bar holds one value at a time, so a later message can replace an earlier one
    // before the screen is read. Listening collects both texts.
    const stop = currentMessageBar.addListener(() => {
      if (currentMessageBar.value) shown.push(currentMessageBar.value.text);
    });
    await openTimesheet();
    fireEvent.press(await screen.findByTestId(`timesheet-entry-${open.id}-end`));
    fireEvent.press(await screen.findByTestId('end-timesheet-dialog-confirm'));
    fireEvent.press(await screen.findByTestId(`timesheet-entry-${own.id}-delete`));
    fireEvent.press(await screen.findByTestId('delete-timesheet-dialog-confirm'));
    // The order of the two messages is left open; only the presence of both counts.
    await waitFor(() =>
      expect(shown).toEqual(
        expect.arrayContaining([
          'Failed to end timesheet: Not allowed',
          'Timesheet deleted successfully',
        ]),
      ),
    );
    // Removes the listener, which would otherwise go on collecting messages from later tests.
    stop();
    // A refused end leaves the entry running, so its end button has to be there still.
    expect(screen.getByTestId(`timesheet-entry-${open.id}-end`)).toBeTruthy();
  });
});

describe('paging', () => {
  it('keeps the loaded pages when a later one fails, and shows the empty view once the only entry is deleted', async () => {
    const own = entriesOf(IN_PROGRESS_ID).find(
      (entry) => entry.user.id === MECHANIC_ID && entry.ended_at,
    )!;
    // One entry is served, but the meta speaks of two pages. The tab therefore shows a single card
    // and still has a next page to ask for.
    await server.control('fail', {
      path: `/work-orders/${IN_PROGRESS_ID}/timesheet`,
      method: 'GET',
      status: 200,
      body: {
        data: [own],
        links: {},
        meta: { current_page: 1, last_page: 2, path: 'p', per_page: 1, total: 2 },
      },
    });
    await openTimesheet();
    await screen.findByTestId(`timesheet-entry-${own.id}`);
    // Arranged only once the first card is on screen, so that the 503 meets the second page and
    // not the first.
    await server.control('fail', {
      path: `/work-orders/${IN_PROGRESS_ID}/timesheet`,
      method: 'GET',
      status: 503,
    });
    scrollToEnd();
    expect(
      await screen.findByText(
        'Failed to load more entries: Exception: Failed to load timesheet: 503',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId(`timesheet-entry-${own.id}`)).toBeTruthy();

    // Removing the only loaded entry has to lead to the empty view with its add button. The
    // earlier failure of page 2 must not surface as the failure text of a first page.
    fireEvent.press(screen.getByTestId(`timesheet-entry-${own.id}-delete`));
    fireEvent.press(await screen.findByTestId('delete-timesheet-dialog-confirm'));
    expect(await screen.findByText('No timesheet entries found')).toBeTruthy();
    expect(screen.getByText('Add Time Entry')).toBeTruthy();
    expect(screen.queryByText('Failed to load timesheet data')).toBeNull();
  });
});

describe('adding an entry', () => {
  it('keeps the loaded pages when the add-entry screen is left without an entry', async () => {
    // With one entry to a page, the first two entries lie on two pages, so the second card appears
    // only after a scroll.
    await server.control('timesheet-page-size', { per_page: 1 });
    const [first, second] = entriesOf(IN_PROGRESS_ID);
    await openTimesheet();
    await screen.findByTestId(`timesheet-entry-${first.id}`);
    scrollToEnd();
    await screen.findByTestId(`timesheet-entry-${second.id}`);
    // Counted after both pages have arrived; a reload on coming back from the form would raise the
    // number.
    const loads = timesheetGets().length;

    fireEvent.press(screen.getByText('Add Time Entry'));
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByTestId(`timesheet-entry-${second.id}`)).toBeTruthy();
    expect(screen.getByTestId(`timesheet-entry-${first.id}`)).toBeTruthy();
    expect(timesheetGets()).toHaveLength(loads);
  });

  it('sends an empty form as an empty object and shows the first field message', async () => {
    await openTimesheet();
    fireEvent.press(await screen.findByText('Add Time Entry'));
    fireEvent.press(await screen.findByTestId('submit-time-entry'));
    expect(await screen.findByText('The duration field is required.')).toBeTruthy();
    // One POST in the log shows that the empty form went to the server and was not stopped by the
    // form itself.
    expect(timesheetPosts()).toHaveLength(1);
  });

  it('shows the generic text on a 500, not the server message', async () => {
    await server.control('fail', {
      path: `/work-orders/${IN_PROGRESS_ID}/timesheet`,
      method: 'POST',
      status: 500,
      body: { message: 'Server exploded' },
    });
    await openTimesheet();
    fireEvent.press(await screen.findByText('Add Time Entry'));
    fireEvent.press(await screen.findByTestId('submit-time-entry'));
    // A string given to `findByText` has to match the whole text, so a message with the server's
    // words appended would not be found. A refused deletion differs: its text does carry the
    // server's message.
    expect(await screen.findByText('Failed to create time entry')).toBeTruthy();
  });

  it('offers half-hour steps labelled in hours, and puts the new entry first without a reload', async () => {
    await openTimesheet();
    await screen.findByTestId('timesheet-list');
    const loads = timesheetGets().length;
    fireEvent.press(await screen.findByText('Add Time Entry'));
    fireEvent.press(await screen.findByTestId('duration-field'));
    expect(await screen.findByText('1 hour')).toBeTruthy();
    expect(screen.getByText('0.5 hours')).toBeTruthy();
    expect(screen.getByText('12 hours')).toBeTruthy();
    fireEvent.press(screen.getByText('1.5 hours'));
    // A description of blanks only counts as none, which the check for `description: null` below
    // relies on.
    fireEvent.changeText(screen.getByTestId('description-input'), '   ');
    fireEvent.press(screen.getByTestId('submit-time-entry'));
    expect(await screen.findByText('Time entry created successfully')).toBeTruthy();
    // The server lists the newest entry first, so the first one is the entry just made: 1.5 hours
    // are stored as 90 minutes and read "1h 30m" on the card.
    const [created] = entriesOf(IN_PROGRESS_ID);
    expect(created).toMatchObject({ duration_minutes: 90, description: null });
    const card = await screen.findByTestId(`timesheet-entry-${created.id}`);
    expect(within(card).getByText('1h 30m')).toBeTruthy();
    // The pattern ends right after the digits, which leaves out the ids of a card's parts, such as
    // those ending in `-delete` or `-duration`.
    const shown = screen.getAllByTestId(/^timesheet-entry-\d+$/);
    expect(shown[0]).toBe(card);
    // The new card came from the answer to the POST; the number of page loads has not changed.
    expect(timesheetGets()).toHaveLength(loads);
  });
});

describe('the task of a new entry', () => {
  // Tasks measured in hours are the ones these tests expect the form to offer.
  function labourTasksOf(workOrderId: number) {
    return server.state.work
      .tasksOf(server.state.workOrder(workOrderId)!)
      .filter((task) => task.unit.id === 'hours');
  }

  it('stays chosen when the tasks are read again behind the form', async () => {
    const [task] = labourTasksOf(IN_PROGRESS_ID);
    await openTimesheet();
    fireEvent.press(await screen.findByTestId('add-time-entry'));
    fireEvent.press(await screen.findByTestId('task-field'));
    fireEvent.press(await screen.findByTestId(`task-option-${task.id}`));
    expect(screen.getByTestId('task-field')).toHaveTextContent(task.title, { exact: false });

    // Reads the tasks again while the form is open, which gives the form fresh task data. The
    // choice has to survive that and must not fall back to "No task selected".
    await act(() =>
      queryClient.refetchQueries({ queryKey: queryKeys.workOrderPart(IN_PROGRESS_ID, 'tasks') }),
    );
    expect(screen.getByTestId('task-field')).toHaveTextContent(task.title, { exact: false });
    expect(screen.getByTestId('task-field')).not.toHaveTextContent('No task selected', {
      exact: false,
    });
  });

  it('is offered offline from the tasks the tasks tab keeps', async () => {
    const labour = labourTasksOf(IN_PROGRESS_ID);
    // Opening the tasks tab first is what fills the cache that the form later falls back on.
    await openTimesheet(IN_PROGRESS_ID, 'Tasks');
    await screen.findByTestId('tasks-list');
    fireEvent.press(screen.getAllByText('Timesheet')[0]);
    // The timesheet has to be loaded before the connection goes, or there would be no list and no
    // way to the form.
    await screen.findByTestId('timesheet-list');
    // Nothing listens there: every request gets no answer.
    act(() => {
      ServerService.baseUrlNotifier.value = 'http://127.0.0.1:9';
    });

    fireEvent.press(screen.getByTestId('add-time-entry'));
    await screen.findByText('New Time Entry');
    // The screen asks for the tasks again, and gets no answer.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    fireEvent.press(await screen.findByTestId('task-field'));
    // The options come from the kept tasks even though the latest read failed, and that failure
    // must not put an error card in their place.
    for (const task of labour)
      expect(await screen.findByTestId(`task-option-${task.id}`)).toBeTruthy();
    expect(screen.queryByTestId('tasks-error-card')).toBeNull();
  });
});

describe('durations read in one form', () => {
  it.each<['en' | 'ro', string[]]>([
    ['en', ['1 hour', '1.5 hours', '2 hours', '12 hours']],
    ['ro', ['1 oră', '1.5 ore', '2 ore', '12 ore']],
  ])('%s', async (locale, labels) => {
    // Set before the tab is opened, since the tab is then looked up by its label in that language.
    setLocale(locale);
    await openTimesheet(WAITING_ID, TIMESHEET_TAB[locale]);
    fireEvent.press(await screen.findByTestId('add-time-entry'));
    fireEvent.press(await screen.findByTestId('duration-field'));
    for (const label of labels) expect(await screen.findByText(label)).toBeTruthy();
    // Whole hours carry no decimals: a label such as "2.0 hours" would match this pattern.
    expect(screen.queryByText(/\.0 /)).toBeNull();
  });
});

describe('ending an open entry', () => {
  function openEntryOf(workOrderId: number) {
    return entriesOf(workOrderId).find((entry) => entry.ended_at === null)!;
  }

  /** The minutes between a server time stamp and now, as a reader of the dialog would reckon. */
  function minutesSince(stamp: string): number {
    // Rounded down, so 119 seconds count as 1 minute.
    return Math.floor((Date.now() - Date.parse(stamp)) / 60_000);
  }

  it.each<['en' | 'ro', string]>([
    ['en', 'John Carter, since 4 Nov 07:50 — '],
    ['ro', 'John Carter, din 4 Noi 07:50 — '],
  ])('names whose entry it is, since when and how long it has run (%s)', async (locale, lead) => {
    // Replaces the user signed in before the test, which makes the running entry someone else's;
    // only then does the dialog name its owner.
    await server.signInAs(OTHER_MECHANIC);
    setLocale(locale);
    const entry = openEntryOf(IN_PROGRESS_ID);
    await openTimesheet(IN_PROGRESS_ID, TIMESHEET_TAB[locale]);
    fireEvent.press(await screen.findByTestId(`timesheet-entry-${entry.id}-end`));
    const dialog = await screen.findByTestId('end-timesheet-dialog');
    // The line is read from `children`, which works as long as the text is drawn as one single
    // string.
    const line = within(dialog).getByText(new RegExp(lead)).props.children as string;
    const [, hours, minutes] = /— (\d+) h (\d+) min$/.exec(line)!;
    // The minute may turn between drawing the dialog and reading the clock here.
    const shown = Number(hours) * 60 + Number(minutes);
    // The clock is read after the dialog was drawn, so the difference can only be 0 or 1. A line
    // drawn at 5 minutes 59 seconds says 5, and two seconds later the reckoning here gives 6.
    expect(minutesSince(entry.started_at) - shown).toBeGreaterThanOrEqual(0);
    expect(minutesSince(entry.started_at) - shown).toBeLessThanOrEqual(1);
  });

  it("asks only the question for the user's own entry", async () => {
    const entry = openEntryOf(IN_PROGRESS_ID);
    // Makes sure of the precondition: with an entry of another user the dialog would show the
    // longer text.
    expect(entry.user.id).toBe(MECHANIC_ID);
    await openTimesheet(IN_PROGRESS_ID);
    fireEvent.press(await screen.findByTestId(`timesheet-entry-${entry.id}-end`));
    const dialog = await screen.findByTestId('end-timesheet-dialog');
    expect(
      within(dialog).getByText('Are you sure you want to end this timesheet entry?'),
    ).toBeTruthy();
    expect(within(dialog).queryByText(/since/)).toBeNull();
  });
});

describe('a new entry over the own running one', () => {
  // The columns are the test's name, the user to switch to (null keeps the one already signed in),
  // whether a duration is chosen, and the warning expected, null for none.
  it.each<[string, string | null, boolean, string | null]>([
    [
      'warns when the own entry still runs, and still sends',
      null,
      true,
      'This entry overlaps your own entry that is still running (since 4 Nov 07:50).',
    ],
    ["says nothing when only someone else's entry runs", OTHER_MECHANIC, true, null],
    ['says nothing before a duration is chosen', null, false, null],
  ])('%s', async (_, user, chooseDuration, warning) => {
    const workOrderId = IN_PROGRESS_ID;
    if (user !== null) {
      await server.signInAs(user);
      // Set again after the second sign-in, because the texts looked for below are English.
      setLocale('en');
    }
    await openTimesheet(workOrderId);
    fireEvent.press(await screen.findByTestId('add-time-entry'));
    if (chooseDuration) {
      fireEvent.press(await screen.findByTestId('duration-field'));
      fireEvent.press(await screen.findByText('1.5 hours'));
    }
    // Waits until the form is drawn. Without this the check for a missing warning could pass
    // before there was any form to show it.
    await screen.findByTestId('submit-time-entry');
    if (warning === null) {
      expect(screen.queryByTestId('overlap-warning')).toBeNull();
      return;
    }
    expect(await screen.findByText(warning)).toBeTruthy();
    // The warning informs but does not block: the entry is still sent, and 1.5 hours arrive as 90
    // minutes.
    fireEvent.press(screen.getByTestId('submit-time-entry'));
    expect(await screen.findByText('Time entry created successfully')).toBeTruthy();
    expect(entriesOf(workOrderId)[0]).toMatchObject({ duration_minutes: 90 });
  });
});
