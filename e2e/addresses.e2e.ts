/*
 * Checks that the browser's address and the visible screen agree, in both directions: moving
 * through the app changes the address, and opening an address brings up its screen. The signed-in
 * group starts each test on the job list at `/`. The later tests open a bookmark with the sign-in
 * or the server still lacking, and expect the app to ask for what it needs and then continue to
 * the bookmarked job.
 */
import type { Page } from '@playwright/test';

import { connectToServer, openJobListAs, signIn } from './support/flows';
import { chooseMenuEntry, expect, test } from './support/test';

const MECHANIC_EN = 'mechanic.en@velmora.test';
/** The first job of the waiting queue; its tasks tab opens with "Labor Tasks". */
const JOB_ID = 45;

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function expectPath(page: Page, path: string): Promise<void> {
  // The address can change a moment after the click that caused it, so it is polled rather than
  // read once.
  await expect.poll(() => pathOf(page), { message: `the address is ${path}` }).toBe(path);
}

async function openJobFromList(page: Page): Promise<void> {
  await page.getByTestId('job-list').getByTestId(`work-order-row-${JOB_ID}`).click();
  // Waiting for a tab proves the job's screen has been drawn before the caller goes on.
  await expect(page.getByRole('tab').first()).toBeVisible();
}

async function expectTasksTab(page: Page): Promise<void> {
  // The selected state and the tab's content are both checked, since either could be right without
  // the other.
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Labor Tasks')).toBeVisible();
}

test.describe('signed in, the address follows the screens', () => {
  test.beforeEach(async ({ page }) => {
    await openJobListAs(page, MECHANIC_EN);
    // Starting from a settled `/` gives the Back steps in the tests a known place to end.
    await expectPath(page, '/');
  });

  test("a job and its tab change the address, and the browser's Back walks back to the list", async ({
    page,
  }) => {
    await openJobFromList(page);
    await expectPath(page, `/jobs/${JOB_ID}`);
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await expectTasksTab(page);
    await expectPath(page, `/jobs/${JOB_ID}/tasks`);

    // Job and tab are separate history entries: one step back goes from `/jobs/45/tasks` to
    // `/jobs/45`, the next to `/`.
    await page.goBack();
    await expectPath(page, `/jobs/${JOB_ID}`);
    await expect(page.getByRole('tab', { name: 'Job Details' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.goBack();
    await expectPath(page, '/');
    await expect(page.getByTestId('job-list-role')).toBeVisible();
    // With no tab left on the page, the job's screen is really gone and not merely covered by the
    // list.
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  test('the history and the finished jobs have addresses of their own', async ({ page }) => {
    await chooseMenuEntry(page, 'job-list-menu', 'job-list-menu-finished-jobs');
    await expectPath(page, '/jobs/finished');
    await page.goBack();
    await expectPath(page, '/');

    await openJobFromList(page);
    await chooseMenuEntry(page, 'job-details-menu', 'job-details-menu-job-history');
    await expect(page.getByRole('heading', { name: 'Job History' })).toBeVisible();
    await expectPath(page, `/jobs/${JOB_ID}/history`);
    // This is the app's own Back button, where the steps above use the browser's; both have to
    // move the address.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectPath(page, `/jobs/${JOB_ID}`);
  });

  test("a reload on a job's tab shows the tab again, with the list beneath it", async ({
    page,
  }) => {
    await openJobFromList(page);
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await expectTasksTab(page);

    await page.reload();
    await expectTasksTab(page);
    await expectPath(page, `/jobs/${JOB_ID}/tasks`);
    // One press leads from the tasks tab to the list, without stopping at the job's first tab.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('job-list-role')).toBeVisible();
    await expectPath(page, '/');
  });

  test('a bookmark opened in the tab shows the job; a bad one shows the list', async ({ page }) => {
    // A page load of its own, as when the address is typed or picked from the bookmarks.
    await page.goto(`/jobs/${JOB_ID}/tasks`);
    await expectTasksTab(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('job-list-role')).toBeVisible();
    await expectPath(page, '/');

    // The bad addresses cover a word for the id, a hexadecimal number, an unknown tab of a real
    // job and an unknown path. `0x2D` is 45 in hexadecimal, so a lenient number conversion would
    // open job 45 here.
    for (const address of ['/jobs/abc', '/jobs/0x2D', `/jobs/${JOB_ID}/nothing`, '/nowhere']) {
      await page.goto(address);
      // The address is passed as the message, so a failure tells which round of the loop it was.
      await expect(page.getByTestId('job-list-role'), address).toBeVisible();
      await expect(page.getByRole('tab')).toHaveCount(0);
      await expectPath(page, '/');
    }
  });
});

test('signed out, a bookmark asks to sign in first and then shows the job', async ({ page }) => {
  await page.goto('/');
  await connectToServer(page);

  // The server is already chosen, so the app goes straight to the login and has to remember the
  // bookmark across it.
  await page.goto(`/jobs/${JOB_ID}/tasks`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectPath(page, '/login');
  await signIn(page, MECHANIC_EN);
  await expectTasksTab(page);
  await expectPath(page, `/jobs/${JOB_ID}/tasks`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('job-list-role')).toBeVisible();
});

test('a new tab holds no sign-in: the bookmark waits behind the login', async ({
  page,
  context,
}) => {
  await openJobListAs(page, MECHANIC_EN);
  // Pages of one context share local storage but not session storage, so this tab asks for a
  // sign-in and not for a server.
  const other = await context.newPage();
  await other.goto(`/jobs/${JOB_ID}/tasks`);
  await expect(other.getByTestId('login-screen')).toBeVisible();
  await signIn(other, MECHANIC_EN);
  await expectTasksTab(other);
});

test('without a server, a bookmark shows the server selection, then the login, then the job', async ({
  page,
}) => {
  // Nothing is stored yet, so the bookmark has to outlast two screens: `/server`, then `/login`,
  // then `/jobs/45`. An address without a tab name opens Job Details.
  await page.goto(`/jobs/${JOB_ID}`);
  await expect(page.getByTestId('toggle-manual-input')).toBeVisible();
  await expectPath(page, '/server');
  await connectToServer(page);
  await expectPath(page, '/login');
  await signIn(page, MECHANIC_EN);
  await expect(page.getByRole('tab', { name: 'Job Details' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expectPath(page, `/jobs/${JOB_ID}`);
});
