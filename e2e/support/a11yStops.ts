/*
 * Lists the screens to visit for each kind of user, as a name and a function that gets there. The
 * functions share small helpers that open a job on a given tab, a menu, or the check-in form at a
 * given step, and they end by waiting for something that belongs to the screen, so it is drawn
 * before it is examined. Stops for signed-in users begin at the home screen and do not build on
 * one another. The signed-out stops depend on their order, because connecting stores a server.
 */
import type { Page } from '@playwright/test';

import { handoverFormId } from '../../devserver/fixtures/handoverForms';
import { connectToServer } from './flows';
import { expect } from './test';

/**
 * The screens the accessibility walk stops at, by who sees them. A new screen joins with one line in
 * `SIGNED_OUT`, `CONSULTANT`, `MECHANIC`, `ADMIN_STOPS` or `RECEPTIONIST_STOPS`: its name and how to
 * reach it.
 */

/** The oldest waiting job: first in the queue, its check-in still to do. */
export const WAITING_ID = 45;
/** In progress, with an open timesheet entry of the English mechanic. */
const IN_PROGRESS_ID = 41;

/**
 * Positions of the tabs on a job's screen, counted from zero as nth does. They must follow the
 * order on screen; a tab inserted in the middle shifts the numbers after it.
 */
const TAB = { details: 0, tasks: 1, media: 2, timesheet: 3, handover: 4 } as const;

/**
 * A stop describes the way to a screen and nothing about what is checked there.
 */
export interface Stop {
  name: string;
  /** From the first screen of the walk (the server selection or the job list) to this screen. */
  reach: (page: Page) => Promise<void>;
}

/**
 * Works from the server selection, where the manual fields are folded away until the toggle is
 * pressed.
 */
async function showManualInput(page: Page) {
  await page.getByTestId('toggle-manual-input').click();
  await page.getByTestId('server-url-input').waitFor();
}

/** The server is stored once the first login stop has connected; later stops start on the login. */
export async function showLogin(page: Page) {
  // isVisible answers at once without waiting, so one of the two screens must be there first.
  // Asked too early, it would say false and the function would try to connect from a login screen
  // that was still loading.
  const login = page.getByTestId('login-screen');
  await login.or(page.getByTestId('server-selection-screen')).waitFor();
  if (!(await login.isVisible())) await connectToServer(page);
}

/**
 * Must be called with the job list in front. Without a tab it opens the details.
 */
export async function openJob(page: Page, id: number, tab: number = TAB.details) {
  await page
    .getByTestId('job-list')
    .getByTestId(new RegExp(`^(work-order-row|in-progress-card)-${id}$`))
    .first()
    .click();
  const tabs = page.getByRole('tab');
  // The tab is clicked even when it is the details tab. Checking aria-selected afterwards keeps a
  // caller from looking for content while another tab is still shown.
  await tabs.nth(tab).click();
  await expect(tabs.nth(tab)).toHaveAttribute('aria-selected', 'true');
}

/**
 * lastEntry is just the entry to wait for; it is not clicked. Callers that go further click it
 * themselves.
 */
async function openMenu(page: Page, menu: string, lastEntry: string) {
  await page.getByTestId(menu).click();
  await page.getByTestId(lastEntry).waitFor();
}

/**
 * step is counted from zero and equals the number of presses on Next: 0 stays on the first page, 3
 * reaches the fourth.
 */
async function openHandoverForm(page: Page, step: number) {
  await openJob(page, WAITING_ID, TAB.handover);
  await page.getByTestId(`handover-card-${handoverFormId(WAITING_ID, 'to_shop')}`).click();
  await page.getByTestId('handover-form').waitFor();
  for (let next = 0; next < step; next++) {
    await page.getByTestId('handover-next').click();
    // Waiting for the new page before pressing again keeps the presses from running ahead. For
    // step 2 the loop waits for content 1, then content 2.
    await page.getByTestId(`handover-step-content-${next + 1}`).waitFor();
  }
}

/** The browser tests' build lets a test make the screens fail while drawing. */
async function failDrawing(page: Page) {
  // In a build without this switch the optional call does nothing, and the wait below is what
  // fails.
  await page.evaluate(() =>
    (globalThis as { velmoraRenderFault?: (on: boolean) => void }).velmoraRenderFault?.(true),
  );
  await page.getByTestId('app-failure-screen').waitFor();
}

/** In this order: the stops before the first login have no server stored yet. */
export const SIGNED_OUT: Stop[] = [
  { name: 'server-selection', reach: async (page) => page.getByTestId('scan-qr-tile').waitFor() },
  { name: 'server-manual', reach: showManualInput },
  {
    name: 'server-qr-scanner',
    // The scanner stop ends at the scanner's screen; no code is read, so no server gets stored on
    // the way.
    reach: async (page) => {
      await page.getByTestId('scan-qr-tile').click();
      await page.getByTestId('server-qr-scanner-screen').waitFor();
    },
  },
  {
    name: 'failure-screen',
    reach: async (page) => {
      // The app has to be drawn once before the fault is switched on, so the failure hits a
      // running screen.
      await page.getByTestId('scan-qr-tile').waitFor();
      await failDrawing(page);
    },
  },
  { name: 'login', reach: showLogin },
  {
    name: 'login-email',
    reach: async (page) => {
      // Goes through showLogin instead of relying on the stop before it, so it also works when no
      // server is stored yet.
      await showLogin(page);
      await page.getByTestId('show-email-form').click();
      await page.getByTestId('login-button').waitFor();
    },
  },
  {
    name: 'qr-login',
    reach: async (page) => {
      await showLogin(page);
      await page.getByTestId('qr-login-button').click();
      await page.getByTestId('qr-login-screen').waitFor();
    },
  },
];

/**
 * The walk already stands on the job list, so the first stop has nothing to do. The later ones
 * start from that list too, which is why several open the same job again.
 */
export const CONSULTANT: Stop[] = [
  { name: 'job-list', reach: async () => {} },
  {
    name: 'job-list-menu',
    reach: (page) => openMenu(page, 'job-list-menu', 'job-list-menu-logout'),
  },
  {
    name: 'job-search',
    reach: async (page) => {
      await page.getByTestId('bottom-bar-search').click();
      await page.getByTestId('job-search-input').waitFor();
    },
  },
  {
    name: 'finished-jobs',
    reach: async (page) => {
      await openMenu(page, 'job-list-menu', 'job-list-menu-finished-jobs');
      await page.getByTestId('job-list-menu-finished-jobs').click();
      await page.getByTestId('finished-jobs-list').waitFor();
    },
  },
  {
    name: 'pending-uploads',
    reach: async (page) => {
      await openMenu(page, 'job-list-menu', 'job-list-menu-pending-uploads');
      await page.getByTestId('job-list-menu-pending-uploads').click();
      // Waits for the empty message, so this stop needs a device with no unsent changes.
      await page.getByTestId('pending-uploads-empty').waitFor();
    },
  },
  {
    name: 'job-scanner',
    reach: async (page) => {
      await page.getByTestId('bottom-bar-scan').click();
      await page.getByTestId('job-scanner-flash').waitFor();
    },
  },
  { name: 'details', reach: (page) => openJob(page, WAITING_ID) },
  {
    name: 'details-message-bar',
    reach: async (page) => {
      await openJob(page, WAITING_ID);
      // Copying the licence plate is just a quick way to make the message bar appear. The bar is
      // what this stop is about.
      await page.getByTestId('detail-license-plate-copy').click();
      await page.getByTestId('message-bar').waitFor();
    },
  },
  {
    name: 'details-menu',
    reach: async (page) => {
      await openJob(page, WAITING_ID);
      await openMenu(page, 'job-details-menu', 'job-details-menu-job-history');
    },
  },
  {
    name: 'job-history',
    reach: async (page) => {
      await openJob(page, WAITING_ID);
      await openMenu(page, 'job-details-menu', 'job-details-menu-job-history');
      await page.getByTestId('job-details-menu-job-history').click();
      await page.getByTestId('job-history-list').waitFor();
    },
  },
  {
    name: 'tasks',
    reach: async (page) => {
      await openJob(page, WAITING_ID, TAB.tasks);
      // The pattern takes ids that end in the number, such as task-4502, and leaves out longer
      // ones. There may be several tasks, and waitFor accepts a single element, hence first.
      await page
        .getByTestId(/^task-\d+$/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'media',
    reach: async (page) => {
      // Media and timesheet use the job in progress, since these stops wait for a tile and for a
      // filled list.
      await openJob(page, IN_PROGRESS_ID, TAB.media);
      await page
        .getByTestId(/^media-tile-\d+$/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'timesheet',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID, TAB.timesheet);
      await page.getByTestId('timesheet-list').waitFor();
    },
  },
  {
    name: 'add-time-entry',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID, TAB.timesheet);
      await page.getByTestId('add-time-entry').click();
      await page.getByTestId('submit-time-entry').waitFor();
    },
  },
  {
    name: 'handover',
    reach: async (page) => {
      await openJob(page, WAITING_ID, TAB.handover);
      await page.getByTestId('handover-list').waitFor();
    },
  },
  { name: 'handover-form-1', reach: (page) => openHandoverForm(page, 0) },
  { name: 'handover-form-2', reach: (page) => openHandoverForm(page, 1) },
  { name: 'handover-form-3', reach: (page) => openHandoverForm(page, 2) },
  { name: 'handover-form-4', reach: (page) => openHandoverForm(page, 3) },
  {
    name: 'start-dialog',
    reach: async (page) => {
      await openJob(page, WAITING_ID);
      // The dialog is opened but not confirmed. Confirming would start the job, and the other
      // stops count on it still waiting.
      await page.getByTestId('job-action-start').click();
      await page.getByTestId('start-job-dialog-confirm').waitFor();
    },
  },
  {
    name: 'finish-dialog',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID);
      // As with the start dialog, stopping before the confirmation leaves the job in progress for
      // the stops that need it.
      await page.getByTestId('job-action-finish').click();
      await page.getByTestId('finish-job-dialog-confirm').waitFor();
    },
  },
];

/** Only what differs for a mechanic: no customer, their own timesheet entries, read-only forms. */
export const MECHANIC: Stop[] = [
  { name: 'job-list', reach: async () => {} },
  { name: 'details', reach: (page) => openJob(page, IN_PROGRESS_ID) },
  {
    name: 'timesheet',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID, TAB.timesheet);
      // There is no first here: Playwright rejects several matches, so the stop relies on exactly
      // one entry that can be ended.
      await page.getByTestId(/^timesheet-entry-\d+-end$/).waitFor();
    },
  },
  {
    name: 'end-time-dialog',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID, TAB.timesheet);
      // Opens the dialog without confirming, so the entry stays open and can be ended again at
      // another visit.
      await page.getByTestId(/^timesheet-entry-\d+-end$/).click();
      await page.getByTestId('end-timesheet-dialog-confirm').waitFor();
    },
  },
  {
    name: 'delete-time-dialog',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID, TAB.timesheet);
      // More than one entry may offer a delete button, so the first is taken. The entry survives,
      // as the dialog is not confirmed.
      await page
        .getByTestId(/^timesheet-entry-\d+-delete$/)
        .first()
        .click();
      await page.getByTestId('delete-timesheet-dialog-confirm').waitFor();
    },
  },
  { name: 'handover-form', reach: (page) => openHandoverForm(page, 0) },
];

/** A receptionist's home: a placeholder where the job list would be, and the menu. */
export const RECEPTIONIST_STOPS: Stop[] = [
  { name: 'home', reach: async () => {} },
  {
    name: 'home-menu',
    // Uses the same menu ids as the consultant's job list, and waits for the logout entry.
    reach: (page) => openMenu(page, 'job-list-menu', 'job-list-menu-logout'),
  },
];

/** The administrator's has the "+" docked in the bottom bar as well. */
export const ADMIN_STOPS: Stop[] = [
  ...RECEPTIONIST_STOPS,
  {
    name: 'home-add-message-bar',
    // Pressing the add button here is expected to answer with a message bar, so the stop waits for
    // that and not for a new screen.
    reach: async (page) => {
      await page.getByTestId('job-list-add').click();
      await page.getByTestId('message-bar').waitFor();
    },
  },
];
