/*
 * Checks that changes made without a connection are kept in the browser, shown as waiting, and
 * sent once it returns. The first test follows two ticks and a time entry to the server and
 * compares its request log with the exact writes expected; the second sends an entry the server
 * refuses and follows the reason from the timesheet to the list of pending uploads. Both must
 * fetch the add-entry screen's code before going offline, because the page cannot load it
 * afterwards. The garage helper gives the server's side of the story, the page gives the user's.
 */
import type { Page } from '@playwright/test';

import { openJobListAs } from './support/flows';
import { garage } from './support/garage';
import { chooseMenuEntry, expect, saveScreen, test } from './support/test';

const MECHANIC_EN = 'mechanic.en@velmora.test';
/** In progress, with labour tasks and an open entry of the English mechanic. */
const JOB = 41;
/** Waiting: a second job read offline. */
const OTHER_JOB = 45;
/** Two tasks not done in the seed: a labour task and a part. */
const [FIRST_TASK, SECOND_TASK] = [`${JOB}02`, `${JOB}04`];

/**
 * Expects the job list in front and ends on the job's screen. Several jobs can be opened in one
 * session this way, while openJob below also signs in first.
 */
async function openJobRow(page: Page, id: number): Promise<void> {
  await page
    .getByTestId('job-list')
    .getByTestId(new RegExp(`^(work-order-row|in-progress-card)-${id}$`))
    .first()
    .click();
  await expect(page.getByRole('tab').first()).toBeVisible();
}

async function openJob(page: Page, id: number): Promise<void> {
  await openJobListAs(page, MECHANIC_EN);
  await openJobRow(page, id);
}

async function closeJob(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('job-list-role')).toBeVisible();
}

/** Details, tasks and timesheet, each shown with its data. */
async function readJob(page: Page): Promise<void> {
  await expect(page.getByTestId('job-details-tab')).toBeVisible();
  await openTab(page, 'Tasks');
  await expect(page.getByTestId('tasks-list')).toBeVisible();
  await openTab(page, 'Timesheet');
  await expect(page.getByTestId(/^timesheet-(list|empty)$/)).toBeVisible();
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** Shortly after the sign-in the browser has every screen's code, the add-entry screen's too. */
function addEntryCodeFetched(page: Page) {
  // Call this before signing in and await the result before going offline. Made too late, the
  // promise would miss a script that has already arrived and wait until it times out.
  return page.waitForResponse((response) =>
    /\/AddTimesheetEntryScreen-[0-9a-f]+\.js$/.test(new URL(response.url()).pathname),
  );
}

/** The changes the server received, oldest first, as "METHOD path". */
async function writes(): Promise<string[]> {
  // Reads are left out, so reloads by the app do not disturb the comparison. The log reaches back
  // to the last clearRequests.
  return (await garage.requests())
    .filter((request) => request.method === 'POST' || request.method === 'DELETE')
    .map((request) => `${request.method} ${request.pathname}`);
}

/** Adds an entry of `hours` (none when null) from the timesheet tab. */
async function addEntry(page: Page, hours: string | null, description: string): Promise<void> {
  await page.getByTestId('add-time-entry').click();
  // With null the duration field is left untouched and the form is submitted without it, which is
  // how the second test gets its refusal.
  if (hours !== null) {
    await page.getByTestId('duration-field').click();
    await page.getByTestId(`duration-option-${hours}`).click();
  }
  await page.getByTestId('description-input').fill(description);
  await page.getByTestId('submit-time-entry').click();
  // Being back on the timesheet marks the end of the step; the caller can then look for the new
  // entry there.
  await expect(page.getByTestId('timesheet-list')).toBeVisible();
}

test('two jobs read offline, and ticks and an entry made then reach the server once each, in order', async ({
  page,
  context,
}) => {
  const addEntryCode = addEntryCodeFetched(page);
  await openJobListAs(page, MECHANIC_EN);
  for (const id of [OTHER_JOB, JOB]) {
    await openJobRow(page, id);
    await readJob(page);
    await closeJob(page);
  }
  await addEntryCode;

  await context.setOffline(true);
  // JOB comes last on purpose: it stays open after the loop, and the ticks below are made on its
  // tasks.
  for (const id of [OTHER_JOB, JOB]) {
    await openJobRow(page, id);
    await expect(page.getByTestId('job-details-header').getByTestId('offline-notice')).toHaveText(
      /^Offline · showing data from \d\d:\d\d$/,
    );
    await readJob(page);
    if (id !== JOB) await closeJob(page);
  }
  await openTab(page, 'Tasks');
  const first = page.getByTestId(`task-${FIRST_TASK}`);
  const second = page.getByTestId(`task-${SECOND_TASK}`);
  for (const task of [first, second]) await expect(task.getByRole('checkbox')).not.toBeChecked();
  // Signing in and reading the jobs have filled the log by now; from here it should hold just the
  // changes under test.
  await garage.clearRequests();

  await context.setOffline(true);
  for (const task of [first, second]) {
    await task.getByRole('checkbox').click();
    await expect(task.getByRole('checkbox')).toBeChecked();
    await expect(task.getByText('Waiting to be sent')).toBeVisible();
  }
  await saveScreen(page, 'offline-changes-ticks');
  await openTab(page, 'Timesheet');
  await addEntry(page, '2', 'Wheel alignment');
  // A kept entry has no server id yet. Its own id is two groups of lowercase letters or digits
  // joined by a hyphen, so the test matches the shape.
  const kept = page.getByTestId(/^kept-entry-[0-9a-z]+-[0-9a-z]+$/);
  await expect(kept).toContainText('New time entry 2 hours');
  await expect(kept).toContainText('Waiting to be sent');
  await saveScreen(page, 'offline-changes-entry');
  // The log is still empty although the page already shows the ticks and the entry: they have not
  // left the browser.
  expect(await writes()).toEqual([]);

  await context.setOffline(false);
  // The kept entry disappearing is the signal that it was delivered. Asking the server for the
  // timesheet before this could be too early.
  await expect(kept).toHaveCount(0);
  const [created] = await garage.timesheet(JOB);
  // The option "2" was chosen in hours and the server holds minutes: 2 × 60 = 120.
  expect(created).toMatchObject({ duration_minutes: 120, description: 'Wheel alignment' });
  await expect(page.getByTestId(`timesheet-entry-${created.id}`)).toContainText('Wheel alignment');
  // toEqual compares order and length, so a tick sent twice or an entry overtaking the ticks fails
  // here. The first line comes out as "POST /work-orders/41/tasks/4102/mark-as-complete".
  expect(await writes()).toEqual([
    `POST /work-orders/${JOB}/tasks/${FIRST_TASK}/mark-as-complete`,
    `POST /work-orders/${JOB}/tasks/${SECOND_TASK}/mark-as-complete`,
    `POST /work-orders/${JOB}/timesheet`,
  ]);

  await openTab(page, 'Tasks');
  for (const task of [first, second]) {
    await expect(task.getByRole('checkbox')).toBeChecked();
    await expect(task.getByText('Waiting to be sent')).toHaveCount(0);
  }
});

test('a change the server refuses once the connection is back shows its reason in place and in the list', async ({
  page,
  context,
}) => {
  const addEntryCode = addEntryCodeFetched(page);
  await openJob(page, JOB);
  await openTab(page, 'Timesheet');
  await expect(page.getByTestId('timesheet-list')).toBeVisible();
  await addEntryCode;

  await context.setOffline(true);
  // No duration: the server refuses the entry when it arrives.
  await addEntry(page, null, 'Forgot the hours');
  const kept = page.getByTestId(/^kept-entry-[0-9a-z]+-[0-9a-z]+$/);
  await expect(kept).toContainText('Waiting to be sent');
  await context.setOffline(false);

  // The same text is looked for twice: on the entry in the timesheet, and in the pending uploads
  // after the app is opened again.
  const reason = 'Not sent: The duration field is required.';
  await expect(kept).toContainText(reason);
  await expect(kept.getByRole('button', { name: 'Retry' })).toBeVisible();
  await saveScreen(page, 'offline-changes-refused');

  // The app opened again: the refusal was kept on the device.
  await page.goto('/');
  await chooseMenuEntry(page, 'job-list-menu', 'job-list-menu-pending-uploads');
  const job = page.getByTestId(`pending-uploads-job-${JOB}`);
  await expect(job).toContainText('New time entry');
  await expect(job).toContainText(reason);
  // Discarding the one refused entry has to leave the list empty, which the next check reads from
  // its empty message.
  await job.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('pending-uploads-empty')).toContainText(
    'Nothing is waiting to be sent',
  );
});
