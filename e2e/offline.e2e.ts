/*
 * Plays a mechanic who loses the connection and checks that jobs read beforehand can still be
 * read, marked with the time of their data. The test is one story: it reads two jobs online, goes
 * offline, reads them again, tries a job it had not opened, then reconnects with a job on screen
 * and waits for a fresh answer. openJob leaves a job's screen in front and closeJob returns to the
 * list, so the steps must alternate between the two.
 */
import type { Page } from '@playwright/test';

import { openJobListAs } from './support/flows';
import { expect, saveScreen, test } from './support/test';

const MECHANIC_EN = 'mechanic.en@velmora.test';
/** Waiting: its bar offers the start. */
const WAITING_ID = 45;
/** In progress: its bar offers the finish. */
const IN_PROGRESS_ID = 41;
const NOTICE = /^Offline · showing data from \d\d:\d\d$/;

/** The job list stays below the job's screen: each title bar has its own notice. */
function detailsNotice(page: Page) {
  return page.getByTestId('job-details-header').getByTestId('offline-notice');
}

function listNotice(page: Page) {
  return page.getByTestId('appbar-header').getByTestId('offline-notice');
}

/**
 * Finds a job by its id whether it is drawn as a row or as a card. The anchors matter: 45 matches
 * work-order-row-45 but not work-order-row-450.
 */
function jobRow(page: Page, id: number) {
  return page
    .getByTestId('job-list')
    .getByTestId(new RegExp(`^(work-order-row|in-progress-card)-${id}$`))
    .first();
}

async function openJob(page: Page, id: number): Promise<void> {
  await jobRow(page, id).click();
  await expect(page.getByRole('tab').first()).toBeVisible();
}

async function closeJob(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('job-list-role')).toBeVisible();
}

/** Details, tasks and timesheet, each shown with its data (an empty timesheet is data too). */
async function readJob(page: Page): Promise<void> {
  await expect(page.getByTestId('job-details-tab')).toBeVisible();
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(page.getByTestId('tasks-list')).toBeVisible();
  await page.getByRole('tab', { name: 'Timesheet' }).click();
  await expect(page.getByTestId(/^timesheet-(list|empty)$/)).toBeVisible();
}

test('jobs opened before read offline with the time of their data, and load again when back', async ({
  page,
  context,
}) => {
  await openJobListAs(page, MECHANIC_EN);
  const rows = page.getByTestId('job-list').getByTestId(/^work-order-row-\d+$/);
  await expect(rows.first()).toBeVisible();
  // The id is the last part of the test id, so "work-order-row-45" gives 45.
  const rowIds = await rows.evaluateAll((found) =>
    found.map((row) => Number(row.getAttribute('data-testid')?.split('-').pop())),
  );
  const neverOpened = rowIds.find((id) => id !== WAITING_ID && id !== IN_PROGRESS_ID);
  expect(neverOpened).toBeDefined();
  for (const id of [WAITING_ID, IN_PROGRESS_ID]) {
    await openJob(page, id);
    await readJob(page);
    await closeJob(page);
  }

  await context.setOffline(true);
  for (const [id, action] of [
    [WAITING_ID, 'start'],
    [IN_PROGRESS_ID, 'finish'],
  ] as const) {
    await openJob(page, id);
    await expect(detailsNotice(page)).toHaveText(NOTICE);
    await readJob(page);
    const bar = page.getByTestId(`job-action-${action}`);
    await expect(bar).toHaveText(/Needs a connection/);
    await expect(bar).toBeDisabled();
    await saveScreen(page, `offline-job-${id}`);
    await closeJob(page);
  }
  // Closing a job reloads the list: offline the list it had stays, with the notice.
  await expect(listNotice(page)).toHaveText(NOTICE);
  await expect(jobRow(page, WAITING_ID)).toBeVisible();

  // openJob would go on to wait for a tab; this job has no kept data, so the error is awaited
  // instead.
  await jobRow(page, neverOpened!).click();
  await expect(page.getByTestId('job-details-error')).toBeVisible();
  await expect(detailsNotice(page)).toHaveCount(0);
  await closeJob(page);

  await openJob(page, WAITING_ID);
  await expect(detailsNotice(page)).toHaveText(NOTICE);
  // Listening starts before the connection returns, so a quick answer is not missed. endsWith
  // keeps out addresses below the job, such as /work-orders/45/tasks.
  const reloaded = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.endsWith(`/work-orders/${WAITING_ID}`) && response.ok(),
  );
  await context.setOffline(false);
  await reloaded;
  await expect(detailsNotice(page)).toHaveCount(0);
  await expect(page.getByTestId('job-action-start')).toHaveText(/Start Job/);
  await expect(page.getByTestId('job-action-start')).toBeEnabled();
});
