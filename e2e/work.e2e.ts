/*
 * Drives the job screen in a browser against the development server: starting and finishing a job,
 * ticking tasks, logging, ending and deleting time, and loading a timesheet page by page. Each
 * test signs in and opens a job, switches tabs, acts through test ids, then checks the screen and
 * often the server's own records through `garage`. The same object delays or fails a chosen
 * request, so these must be set up before the tap that sends it. Three tests open job 45 and two
 * of them start it, so each needs the garage's data back at its starting point.
 */
import type { Page } from '@playwright/test';

import { LONG_TIMESHEET_WORK_ORDER_ID } from '../devserver/fixtures/timesheets';
import { openJobListAs } from './support/flows';
import { garage } from './support/garage';
import { expect, saveScreen, test } from './support/test';

/**
 * The address signs in and the id picks that user's entries out of the server's timesheet, so the
 * two constants of a pair must belong to the same account.
 */
const MECHANIC_EN = 'mechanic.en@velmora.test';
const MECHANIC_EN_ID = 5;
const CONSULTANT_RO = 'consultant.ro@velmora.test';
const CONSULTANT_RO_ID = 6;
/** The first job of the waiting queue. */
const WAITING_ID = 45;
/** In progress, with an open entry of the English mechanic and ended ones of others. */
const IN_PROGRESS_ID = 41;
/** In progress, three entries and none open. */
const IDLE_ID = 44;

/**
 * Signs in, opens the job from the list and returns once a tab is visible, so a caller can go
 * straight on to `openTab` or the action bar.
 */
async function openJob(page: Page, email: string, id: number): Promise<void> {
  await openJobListAs(page, email);
  const list = page.getByTestId('job-list');
  // A job is shown as a row or as an in-progress card, and `first()` settles it if both are there.
  // The anchors keep ids apart: 45 matches `work-order-row-45` but not `work-order-row-450`.
  const row = list.getByTestId(new RegExp(`^(work-order-row|in-progress-card)-${id}$`)).first();
  await row.click();
  await expect(page.getByRole('tab').first()).toBeVisible();
}

/**
 * The name is the label on screen, so it follows the language of the signed-in user: 'Timesheet'
 * for the mechanic, 'Pontaj' for the consultant.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/**
 * Asks the server, not the screen. An entry is open while `ended_at` is null; with none open the
 * result is an empty array, so callers that take the first element rely on there being one.
 */
async function openEntries(workOrderId: number, userId: number) {
  return (await garage.timesheet(workOrderId)).filter(
    (entry) => entry.user.id === userId && entry.ended_at === null,
  );
}

test('a mechanic starts a waiting job, and finishing it stops the clock', async ({ page }) => {
  await openJob(page, MECHANIC_EN, WAITING_ID);
  // Long enough for the second tap below to land while the start still runs, on a busy machine too.
  await garage.delayNext({ path: `/work-orders/${WAITING_ID}/start-work`, ms: 5000 });
  await page.getByTestId('job-action-start').click();
  const startDialog = page.getByTestId('start-job-dialog');
  await expect(startDialog.getByText('Start timesheet tracking?')).toBeVisible();
  await expect(startDialog.getByText('Notify consultant that the work has started?')).toBeVisible();
  await startDialog.getByTestId('start-job-dialog-notes').fill('  Client waits in the lobby  ');
  await saveScreen(page, 'work-start-dialog');
  await startDialog.getByTestId('start-job-dialog-confirm').click();

  // While the start runs the bar takes no taps: no second dialog, no second entry.
  const bar = page.getByTestId('job-action-start');
  await expect(page.getByText('Starting job...')).toBeVisible();
  await expect(bar).toBeDisabled();
  // `force` skips Playwright's wait for an enabled element. A plain click would hold until the
  // start had finished and so would not test a tap made during it.
  await bar.click({ force: true });
  await expect(page.getByTestId('start-job-dialog')).toHaveCount(0);
  await saveScreen(page, 'work-starting');

  await expect(page.getByText('Job started successfully')).toBeVisible();
  await expect(page.getByTestId('job-action-finish')).toHaveText(/Finish Job/);
  // Exactly one entry: the forced tap on the busy bar added no second one on the server.
  expect(await openEntries(WAITING_ID, MECHANIC_EN_ID)).toHaveLength(1);
  await saveScreen(page, 'work-started');

  await page.getByTestId('job-action-finish').click();
  const finishDialog = page.getByTestId('finish-job-dialog');
  await expect(finishDialog.getByText('Stop timesheet tracking?')).toBeVisible();
  await saveScreen(page, 'work-finish-dialog');
  await finishDialog.getByTestId('finish-job-dialog-confirm').click();
  await expect(page.getByText('Job finished successfully')).toBeVisible();
  // The pattern covers the start and the finish bar alike: a finished job offers neither.
  await expect(page.getByTestId(/^job-action-/)).toHaveCount(0);
  expect(await openEntries(WAITING_ID, MECHANIC_EN_ID)).toEqual([]);
  // The job's first entry is the one this test started. It ran for well under a minute even with
  // the 5-second delay, hence a duration of 0.
  const [entry] = await garage.timesheet(WAITING_ID);
  expect(entry).toMatchObject({ user: { id: MECHANIC_EN_ID }, duration_minutes: 0 });
});

test('tasks are ticked off and back, and a refused change leaves the task', async ({ page }) => {
  await openJob(page, MECHANIC_EN, WAITING_ID);
  await openTab(page, 'Tasks');
  // Task ids here are the job's id followed by a two-digit number: job 45 gives `task-4501`.
  const task = page.getByTestId(`task-${WAITING_ID}01`);
  await expect(page.getByText('Labor Tasks')).toBeVisible();
  await expect(page.getByText('Product Items')).toBeVisible();
  await expect(task.getByRole('checkbox')).not.toBeChecked();
  await task.click();
  await expect(task.getByRole('checkbox')).toBeChecked();
  await saveScreen(page, 'work-tasks');
  await task.click();
  await expect(task.getByRole('checkbox')).not.toBeChecked();

  // The refusal arrives with a 201, so the app can tell it only from the body, not from the
  // status. It is set up after the two ordinary ticks, which must go through.
  await garage.failNext({
    path: `/work-orders/${WAITING_ID}/tasks/${WAITING_ID}01/mark-as-complete`,
    status: 201,
    body: { message: 'Task already has a pending change' },
  });
  await task.click();
  await expect(page.getByText('Error: Task already has a pending change')).toBeVisible();
  await expect(task.getByRole('checkbox')).not.toBeChecked();
});

test('time is logged, refused with the server reason, ended and deleted', async ({ page }) => {
  await openJob(page, MECHANIC_EN, IN_PROGRESS_ID);
  await openTab(page, 'Timesheet');
  await expect(page.getByTestId('timesheet-list')).toBeVisible();
  await saveScreen(page, 'work-timesheet');

  // Another user's entry can be ended but not deleted.
  const entries = await garage.timesheet(IN_PROGRESS_ID);
  const foreign = entries.find((entry) => entry.user.id !== MECHANIC_EN_ID)!;
  // The card is awaited first, because a count of zero delete buttons would also pass on a list
  // not drawn yet.
  await expect(page.getByTestId(`timesheet-entry-${foreign.id}`)).toBeVisible();
  await expect(page.getByTestId(`timesheet-entry-${foreign.id}-delete`)).toHaveCount(0);

  await page.getByTestId('add-time-entry').click();
  await expect(page.getByText('New Time Entry')).toBeVisible();
  // Sent with nothing filled in to bring up the refusal; the form stays open and is completed
  // below.
  await page.getByTestId('submit-time-entry').click();
  await expect(page.getByText('The duration field is required.')).toBeVisible();

  await page.getByTestId('task-field').click();
  await page.getByTestId(`task-option-${IN_PROGRESS_ID}01`).click();
  await page.getByTestId('duration-field').click();
  await expect(page.getByTestId('duration-option-1')).toHaveText('1 hour');
  await page.getByTestId('duration-option-1.5').click();
  await expect(page.getByTestId('duration-field')).toHaveText(/1\.5 hours/);
  await page.getByTestId('description-input').fill('Brake pads fitted');
  await saveScreen(page, 'work-add-entry');
  await page.getByTestId('submit-time-entry').click();
  await expect(page.getByText('Time entry created successfully')).toBeVisible();

  // The newest entry comes first, so index 0 is the one just logged. The chosen 1.5 hours are kept
  // as 90 minutes and shown as '1h 30m'.
  const created = (await garage.timesheet(IN_PROGRESS_ID))[0];
  expect(created).toMatchObject({ duration_minutes: 90, description: 'Brake pads fitted' });
  const card = page.getByTestId(`timesheet-entry-${created.id}`);
  await expect(card.getByTestId(`timesheet-entry-${created.id}-duration`)).toHaveText('1h 30m');

  // The mechanic's running entry, not the one just logged: ending it must leave the server with no
  // open entry of this user.
  const [open] = await openEntries(IN_PROGRESS_ID, MECHANIC_EN_ID);
  await page.getByTestId(`timesheet-entry-${open.id}-end`).click();
  await expect(page.getByText('Are you sure you want to end this timesheet entry?')).toBeVisible();
  await page.getByTestId('end-timesheet-dialog-confirm').click();
  await expect(page.getByText('Timesheet ended successfully')).toBeVisible();
  await expect(page.getByTestId(`timesheet-entry-${open.id}-end`)).toHaveCount(0);
  expect(await openEntries(IN_PROGRESS_ID, MECHANIC_EN_ID)).toEqual([]);

  await page.getByTestId(`timesheet-entry-${created.id}-delete`).click();
  await saveScreen(page, 'work-delete-entry');
  await page.getByTestId('delete-timesheet-dialog-confirm').click();
  await expect(page.getByText('Timesheet deleted successfully')).toBeVisible();
  await expect(card).toHaveCount(0);
  expect((await garage.timesheet(IN_PROGRESS_ID)).map((entry) => entry.id)).not.toContain(
    created.id,
  );
});

test('a short timesheet with more pages loads them without scrolling', async ({ page }) => {
  // One entry a page on a tall screen: the first rows leave most of it empty.
  await page.setViewportSize({ width: 412, height: 1400 });
  // With one entry a page, the job's three entries need three requests. The size is set before the
  // job is opened so that no load uses the usual one.
  await garage.setTimesheetPageSize(1);
  await openJob(page, MECHANIC_EN, IDLE_ID);
  // Empties the log after sign-in and opening the job, so the pages counted below come from
  // opening the tab.
  await garage.clearRequests();
  await openTab(page, 'Timesheet');
  // The closing `$` counts the cards alone, leaving out ids such as `timesheet-entry-7-duration`.
  await expect(page.getByTestId(/^timesheet-entry-\d+$/)).toHaveCount(3);
  await expect(page.getByTestId('timesheet-next-page')).toHaveCount(0);
  const pages = (await garage.requests())
    .filter((request) => request.method === 'GET' && request.pathname.endsWith('/timesheet'))
    .map((request) => request.query.page);
  // Comparing the whole array checks the order as well as that no page was asked for twice. Query
  // values are strings.
  expect(pages).toEqual(['1', '2', '3']);
  await saveScreen(page, 'work-timesheet-short-pages');
});

test('the same in Romanian for a consultant', async ({ page }) => {
  await openJob(page, CONSULTANT_RO, WAITING_ID);
  await page.getByTestId('job-action-start').click();
  const startDialog = page.getByTestId('start-job-dialog');
  await expect(startDialog.getByText('Începe urmărirea pontajului?')).toBeVisible();
  await startDialog.getByTestId('start-job-dialog-confirm').click();
  await expect(page.getByText('Lucrarea a fost începută cu succes')).toBeVisible();
  await expect(page.getByTestId('job-action-finish')).toHaveText(/Finalizează lucrarea/);

  await openTab(page, 'Sarcini');
  await expect(page.getByText('Operațiuni')).toBeVisible();
  await expect(page.getByText('Piese și materiale')).toBeVisible();
  await expect(page.getByText('1.5 ore')).toBeVisible();
  await saveScreen(page, 'work-ro-tasks');

  await openTab(page, 'Pontaj');
  // Starting the job opened this entry; its id is needed again below to fail the request that ends
  // it.
  const [open] = await openEntries(WAITING_ID, CONSULTANT_RO_ID);
  await expect(page.getByTestId(`timesheet-entry-${open.id}-duration`)).toHaveText('Activ');
  await page.getByTestId('add-time-entry').click();
  await expect(page.getByText('Înregistrare pontaj nouă')).toBeVisible();
  await page.getByTestId('duration-field').click();
  await page.getByTestId('duration-option-2').click();
  await expect(page.getByTestId('duration-field')).toHaveText(/2 ore/);
  await saveScreen(page, 'work-ro-add-entry');
  await page.getByTestId('submit-time-entry').click();
  await expect(page.getByText('Înregistrarea de pontaj a fost creată cu succes')).toBeVisible();
  // An array checks count and order together: the new 2-hour entry stands above the running one,
  // and there are no others.
  await expect(page.getByTestId(/^timesheet-entry-\d+-duration$/)).toHaveText(['2h', 'Activ']);
  await saveScreen(page, 'work-ro-timesheet');

  await page.getByTestId('job-action-finish').click();
  const finishDialog = page.getByTestId('finish-job-dialog');
  await expect(finishDialog.getByText('Oprește urmărirea pontajului?')).toBeVisible();
  // Fails only the request that stops the clock. The job itself still finishes, so the message has
  // to report both outcomes and carry the server's reason, and the action bar must still go.
  await garage.failNext({
    path: `/work-orders/${WAITING_ID}/timesheet/${open.id}/complete`,
    status: 500,
    body: { message: 'Clock service down' },
  });
  await finishDialog.getByTestId('finish-job-dialog-confirm').click();
  await expect(
    page.getByText(
      'Lucrarea a fost finalizată, dar pontajul nu a putut fi oprit: Clock service down',
    ),
  ).toBeVisible();
  await expect(page.getByTestId(/^job-action-/)).toHaveCount(0);
  await saveScreen(page, 'work-ro-finished');
});

test('a long timesheet loads its next pages when scrolled to the end, each once', async ({
  page,
}) => {
  await openJob(page, MECHANIC_EN, LONG_TIMESHEET_WORK_ORDER_ID);
  await garage.clearRequests();
  await openTab(page, 'Timesheet');
  const cards = page.getByTestId(/^timesheet-entry-\d+$/);
  // The list loads 15 entries at a time, so the 33 of this job arrive as 15, 30 and then 33.
  await expect(cards).toHaveCount(15);
  // The wheel scrolls to the end of whatever is loaded; page 3 may follow page 2 at once.
  await page.getByTestId('timesheet-list').hover();
  // The wheel acts on whatever lies under the mouse, which is why the list is hovered first. The
  // distance is far more than the loaded rows need, so the scroll stops at their end.
  await page.mouse.wheel(0, 20_000);
  // At least 30 rather than exactly 30: if page 3 has already followed, the count is 33 and an
  // exact check could miss the step between.
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(30);
  await page.mouse.wheel(0, 20_000);
  await expect(cards).toHaveCount(33);
  await expect(page.getByTestId('timesheet-next-page')).toHaveCount(0);
  const pages = (await garage.requests())
    .filter((request) => request.method === 'GET' && request.pathname.endsWith('/timesheet'))
    .map((request) => request.query.page);
  // Two scrolls to the end must still ask for each page just once and in order.
  expect(pages).toEqual(['1', '2', '3']);
});
