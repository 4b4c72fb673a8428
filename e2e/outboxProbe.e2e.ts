/*
 * Repeats an offline scenario on a freshly reset server and counts which kept changes get lost,
 * sent twice or filed under the wrong user. In the first half of a run two tabs add entries and
 * one ticks a task offline, then the page reloads during the resend. In the second half an entry
 * is still waiting when another mechanic signs in. Run-numbered descriptions let arrived find the
 * entries on the server, and count adds the result to figures shared by the runs. The totals are
 * compared with zero only after the last run.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { SEED_USERS } from '../devserver/fixtures/users';
import { phoneViewport } from './support/chromium';
import { connectToServer, signIn } from './support/flows';
import { garage, WEB_URL } from './support/garage';
import { chooseMenuEntry, expect, test } from './support/test';

/**
 * Odd runs ignore idempotency keys and even runs honour them, so at least two runs are needed to
 * cover both.
 */
const RUNS = 3;
const OWNER = 'mechanic.en@velmora.test';
const OTHER = 'mechanic@velmora.test';
const ownerId = SEED_USERS.find((user) => user.email === OWNER)!.id;
/** In progress, with labour tasks, worked by both mechanics. */
const JOB = 41;
const TIMESHEET_PATH = `/work-orders/${JOB}/timesheet`;
/**
 * For job 41 this is task 4102, the same one tickTask clicks; the two must stay in step or ticks
 * are counted as lost.
 */
const TICK_PATH = `/work-orders/${JOB}/tasks/${JOB}02/mark-as-complete`;

/**
 * A run adds four items, three entries and a tick, so three runs give 12. The other counts may
 * overlap: one entry can be both duplicated and misattributed.
 */
interface Figures {
  runs: number;
  items: number;
  lost: number;
  duplicated: number;
  misattributed: number;
}

const random = (below: number) => Math.floor(Math.random() * below);

/**
 * A new context per run starts with empty storage, so nothing kept by an earlier run is resent.
 * `goto('/')` relies on the baseURL given here.
 */
function newContext(browser: import('@playwright/test').Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: WEB_URL,
    viewport: phoneViewport,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Bucharest',
  });
}

/** Shortly after the sign-in the browser has every screen's code, the add-entry screen's too. */
function addEntryCodeFetched(page: Page) {
  return page.waitForResponse((response) =>
    /\/AddTimesheetEntryScreen-[0-9a-f]+\.js$/.test(new URL(response.url()).pathname),
  );
}

/**
 * Leaves the page on the Timesheet tab, where addEntry expects to start.
 */
async function openTimesheet(page: Page): Promise<void> {
  await page
    .getByTestId('job-list')
    .getByTestId(new RegExp(`^(work-order-row|in-progress-card)-${JOB}$`))
    .first()
    .click();
  // The tasks are read too, so that they can be ticked offline.
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(page.getByTestId('tasks-list')).toBeVisible();
  await page.getByRole('tab', { name: 'Timesheet' }).click();
  await expect(page.getByTestId(/^timesheet-(list|empty)$/)).toBeVisible();
}

async function addEntry(page: Page, description: string): Promise<void> {
  await page.getByTestId('add-time-entry').click();
  await page.getByTestId('duration-field').click();
  await page.getByTestId('duration-option-1').click();
  await page.getByTestId('description-input').fill(description);
  await page.getByTestId('submit-time-entry').click();
  await expect(page.getByTestId('timesheet-list')).toBeVisible();
}

async function tickTask(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.getByTestId(`task-${JOB}02`).getByRole('checkbox').click();
  await page.getByRole('tab', { name: 'Timesheet' }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.goto('/');
  await chooseMenuEntry(page, 'job-list-menu', 'job-list-menu-logout');
  const confirm = page.getByTestId('sign-out-pending-uploads-confirm');
  const login = page.getByTestId('show-email-form');
  // `isVisible` answers at once without waiting, so this first waits for either outcome: the
  // question about pending uploads, or the login screen.
  await expect(confirm.or(login)).toBeVisible();
  if (await confirm.isVisible()) await confirm.click();
  await expect(login).toBeVisible();
}

async function signInAs(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByTestId('job-list-role').waitFor();
}

/** Waits until every description is on the server or the time is up; the entries of each. */
async function arrived(descriptions: string[], withinMs = 90_000) {
  const ends = Date.now() + withinMs;
  for (;;) {
    const entries = await garage.timesheet(JOB);
    const of = (text: string) => entries.filter((entry) => entry.description === text);
    // Running out of time is no error: a description without entries comes back as an empty list,
    // which count records as lost.
    if (descriptions.every((text) => of(text).length > 0) || Date.now() > ends) {
      return descriptions.map(of);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function count(figures: Figures, found: Awaited<ReturnType<typeof arrived>>): void {
  for (const entries of found) {
    figures.items++;
    if (entries.length === 0) figures.lost++;
    if (entries.length > 1) {
      figures.duplicated++;
      console.log(`duplicated: ${JSON.stringify(entries)}`);
    }
    // `some` is false for an empty list, so a lost entry is not also counted as misattributed.
    if (entries.some((entry) => entry.user.id !== ownerId)) figures.misattributed++;
  }
}

test('the outbox probe: offline changes, reloads and closed tabs in the resend, two tabs, a user switch', async ({
  browser,
}) => {
  test.setTimeout(RUNS * 150_000);
  const figures: Figures = { runs: 0, items: 0, lost: 0, duplicated: 0, misattributed: 0 };
  for (let run = 1; run <= RUNS; run++) {
    await garage.reset();
    // Every other run without the server's help: the look-up alone keeps entries single.
    await garage.timesheetCreate({ honour_idempotency_keys: run % 2 === 0 });
    const context = await newContext(browser);
    context.setDefaultTimeout(20_000);
    const page = await context.newPage();
    // Listening starts before the first page load, or the response could be missed. It is awaited
    // before going offline, when the screen's code could no longer be fetched.
    const code = addEntryCodeFetched(page);
    await page.goto('/');
    await connectToServer(page);
    await signInAs(page, OWNER);
    await code;
    await openTimesheet(page);
    // A second tab of the same user, on the same store; a tab keeps its own sign-in.
    const second = await context.newPage();
    await second.goto('/');
    await signInAs(second, OWNER);
    await openTimesheet(second);

    await context.setOffline(true);
    await addEntry(second, `P${run}-X`);
    await addEntry(page, `P${run}-Y`);
    await tickTask(page);
    // In about half the runs the tab that wrote X is gone before the connection returns, so the
    // remaining tab has to send it.
    if (random(2) === 0) await second.close();
    // Cleared while still offline, so the ticks found later can only come from this run's resend.
    await garage.clearRequests();
    await context.setOffline(false);
    // A reload at some point of the resend.
    await page.waitForTimeout(random(1_200));
    await page.reload();
    await page.getByRole('tab', { name: 'Timesheet' }).waitFor();
    count(figures, await arrived([`P${run}-X`, `P${run}-Y`]));
    // The tick is judged by its request, and only its absence counts.
    const ticks = (await garage.requests()).filter((r) => r.pathname === TICK_PATH);
    figures.items++;
    if (ticks.length === 0) figures.lost++;

    // A user switch while a kept entry is looked for before it is sent again.
    await page.goto('/');
    await openTimesheet(page);
    await context.setOffline(true);
    await addEntry(page, `P${run}-Z`);
    // Both faults are set while offline, so they are waiting for the first send after
    // reconnecting.
    await garage.failNext({ path: TIMESHEET_PATH, method: 'POST', drop: true });
    await garage.stall(TIMESHEET_PATH, 4_000);
    await context.setOffline(false);
    await signOut(page);
    await signInAs(page, OTHER);
    // Six seconds outlast the four-second stall, so a resend under the wrong user has time to
    // reach the server.
    await page.waitForTimeout(6_000);
    const underOther = (await garage.timesheet(JOB)).filter(
      (entry) => entry.description === `P${run}-Z` && entry.user.id !== ownerId,
    );
    if (underOther.length > 0) figures.misattributed++;
    await signOut(page);
    await signInAs(page, OWNER);
    // Z may arrive only now, with its owner signed in again.
    count(figures, await arrived([`P${run}-Z`]));
    await context.close();
    figures.runs++;
    console.log(`outbox probe, run ${run}: ${JSON.stringify(figures)}`);
  }
  console.log(`outbox probe: ${JSON.stringify(figures)}`);
  expect({ lost: figures.lost, duplicated: figures.duplicated, misattributed: figures.misattributed })
    .toEqual({ lost: 0, duplicated: 0, misattributed: 0 });
});
