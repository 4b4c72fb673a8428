import type { Page } from '@playwright/test';

import { handoverFormId } from '../devserver/fixtures/handoverForms';
import { drawnControls, offendersAmong, surfaces } from './support/a11y';
import { drawnTexts, lowContrastAmong } from './support/contrast';
import { connectToServer, signIn } from './support/flows';
import { expect, saveScreen, test } from './support/test';

/**
 * Walks every screen, tab and dialog in the light and the dark theme and fails on any control under
 * 48 × 48 or without an accessible name, and on any text read under too little contrast, keeping a
 * picture of each screen in each theme. A new screen joins with one line in `SIGNED_OUT`,
 * `CONSULTANT`, `MECHANIC`, `ADMIN_STOPS` or `RECEPTIONIST_STOPS`: its name and how to reach it.
 */

/** A Romanian consultant: the interface the shop floor mostly sees, and the widest set of screens. */
const CONSULTANT_RO = 'consultant.ro@velmora.test';
/** An English mechanic: the screens that differ for the people doing the work. */
const MECHANIC_EN = 'mechanic.en@velmora.test';
/** Their home screens have no job list: a placeholder each, the administrator's with a "+". */
const ADMIN = 'admin@velmora.test';
const RECEPTIONIST = 'reception@velmora.test';
/** The oldest waiting job: first in the queue, its check-in still to do. */
const WAITING_ID = 45;
/** In progress, with an open timesheet entry of the English mechanic. */
const IN_PROGRESS_ID = 41;

/**
 * Surfaces light in both themes on purpose: the car drawing is dark lines on a light ground, and its
 * picture has no dark variant.
 */
const LIGHT_BY_DESIGN = ['car-damage '];

const TAB = { details: 0, tasks: 1, media: 2, timesheet: 3, handover: 4 } as const;

interface Stop {
  name: string;
  /** From the first screen of the walk (the server selection or the job list) to this screen. */
  reach: (page: Page) => Promise<void>;
}

/** How a theme is chosen: by the stored setting (which beats the system) or by the system alone. */
interface ThemeChoice {
  name: string;
  stored: 'light' | 'dark' | null;
  system: 'light' | 'dark';
}

const STORED_LIGHT: ThemeChoice = { name: 'light', stored: 'light', system: 'dark' };
const STORED_DARK: ThemeChoice = { name: 'dark', stored: 'dark', system: 'light' };
const SYSTEM_DARK: ThemeChoice = { name: 'system-dark', stored: null, system: 'dark' };

function isDark(choice: ThemeChoice): boolean {
  return (choice.stored ?? choice.system) === 'dark';
}

async function showManualInput(page: Page) {
  await page.getByTestId('toggle-manual-input').click();
  await page.getByTestId('server-url-input').waitFor();
}

/** The server is stored once the first login stop has connected; later stops start on the login. */
async function showLogin(page: Page) {
  const login = page.getByTestId('login-screen');
  await login.or(page.getByTestId('server-selection-screen')).waitFor();
  if (!(await login.isVisible())) await connectToServer(page);
}

async function openJob(page: Page, id: number, tab: number = TAB.details) {
  await page
    .getByTestId('job-list')
    .getByTestId(new RegExp(`^(work-order-row|in-progress-card)-${id}$`))
    .first()
    .click();
  const tabs = page.getByRole('tab');
  await tabs.nth(tab).click();
  await expect(tabs.nth(tab)).toHaveAttribute('aria-selected', 'true');
}

async function openMenu(page: Page, menu: string, lastEntry: string) {
  await page.getByTestId(menu).click();
  await page.getByTestId(lastEntry).waitFor();
}

async function openHandoverForm(page: Page, step: number) {
  await openJob(page, WAITING_ID, TAB.handover);
  await page.getByTestId(`handover-card-${handoverFormId(WAITING_ID, 'to_shop')}`).click();
  await page.getByTestId('handover-form').waitFor();
  for (let next = 0; next < step; next++) {
    await page.getByTestId('handover-next').click();
    await page.getByTestId(`handover-step-content-${next + 1}`).waitFor();
  }
}

/** The browser tests' build lets a test make the screens fail while drawing. */
async function failDrawing(page: Page) {
  await page.evaluate(() =>
    (globalThis as { velmoraRenderFault?: (on: boolean) => void }).velmoraRenderFault?.(true),
  );
  await page.getByTestId('app-failure-screen').waitFor();
}

/** In this order: the stops before the first login have no server stored yet. */
const SIGNED_OUT: Stop[] = [
  { name: 'server-selection', reach: async (page) => page.getByTestId('scan-qr-tile').waitFor() },
  { name: 'server-manual', reach: showManualInput },
  {
    name: 'server-qr-scanner',
    reach: async (page) => {
      await page.getByTestId('scan-qr-tile').click();
      await page.getByTestId('server-qr-scanner-screen').waitFor();
    },
  },
  {
    name: 'failure-screen',
    reach: async (page) => {
      await page.getByTestId('scan-qr-tile').waitFor();
      await failDrawing(page);
    },
  },
  { name: 'login', reach: showLogin },
  {
    name: 'login-email',
    reach: async (page) => {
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

const CONSULTANT: Stop[] = [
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
      await page
        .getByTestId(/^task-\d+$/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'media',
    reach: async (page) => {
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
      await page.getByTestId('job-action-start').click();
      await page.getByTestId('start-job-dialog-confirm').waitFor();
    },
  },
  {
    name: 'finish-dialog',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID);
      await page.getByTestId('job-action-finish').click();
      await page.getByTestId('finish-job-dialog-confirm').waitFor();
    },
  },
];

/** Only what differs for a mechanic: no customer, their own timesheet entries, read-only forms. */
const MECHANIC: Stop[] = [
  { name: 'job-list', reach: async () => {} },
  { name: 'details', reach: (page) => openJob(page, IN_PROGRESS_ID) },
  {
    name: 'timesheet',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID, TAB.timesheet);
      await page.getByTestId(/^timesheet-entry-\d+-end$/).waitFor();
    },
  },
  {
    name: 'end-time-dialog',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID, TAB.timesheet);
      await page.getByTestId(/^timesheet-entry-\d+-end$/).click();
      await page.getByTestId('end-timesheet-dialog-confirm').waitFor();
    },
  },
  {
    name: 'delete-time-dialog',
    reach: async (page) => {
      await openJob(page, IN_PROGRESS_ID, TAB.timesheet);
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
const RECEPTIONIST_STOPS: Stop[] = [
  { name: 'home', reach: async () => {} },
  {
    name: 'home-menu',
    reach: (page) => openMenu(page, 'job-list-menu', 'job-list-menu-logout'),
  },
];

/** The administrator's has the "+" docked in the bottom bar as well. */
const ADMIN_STOPS: Stop[] = [
  ...RECEPTIONIST_STOPS,
  {
    name: 'home-add-message-bar',
    reach: async (page) => {
      await page.getByTestId('job-list-add').click();
      await page.getByTestId('message-bar').waitFor();
    },
  },
];

async function chooseTheme(page: Page, choice: ThemeChoice) {
  await page.emulateMedia({ colorScheme: choice.system });
  if (choice.stored !== null) {
    // Read once at start-up, like the phone's stored setting: it must be there before the app loads.
    await page.addInitScript((mode) => localStorage.setItem('app_theme_mode', mode), choice.stored);
  }
}

/**
 * Reaches every stop afresh from `start` (a reload keeps the stored server, sign-in and theme), and
 * collects what fails there: controls too small or unnamed, and surfaces that break the theme.
 */
async function walk(
  page: Page,
  choice: ThemeChoice,
  prefix: string,
  stops: Stop[],
  start: (page: Page) => Promise<void>,
): Promise<string[]> {
  const dark = isDark(choice);
  const problems: string[] = [];
  for (const stop of stops) {
    await page.goto('/');
    await start(page);
    await stop.reach(page);
    await saveScreen(page, `a11y-${prefix}-${stop.name}-${choice.name}`);
    const where = `${stop.name} (${choice.name})`;
    for (const offender of offendersAmong(await drawnControls(page))) {
      problems.push(`${where}: ${offender}`);
    }
    for (const offender of lowContrastAmong(await drawnTexts(page))) {
      problems.push(`${where}: ${offender}`);
    }
    const drawn = await surfaces(page);
    if (drawn.page === null || drawn.page > 0.5 !== !dark) {
      problems.push(`${where}: the page behind the app is not ${dark ? 'dark' : 'light'}`);
    }
    if (dark) {
      for (const surface of drawn.light) {
        if (LIGHT_BY_DESIGN.some((owner) => surface.startsWith(owner))) continue;
        problems.push(`${where}: light surface ${surface}`);
      }
    }
  }
  return [...new Set(problems)];
}

async function onJobList(page: Page) {
  await page.getByTestId('job-list-role').waitFor();
  await page
    .getByTestId(/^work-order-row-\d+$/)
    .first()
    .waitFor();
}

for (const choice of [STORED_LIGHT, STORED_DARK, SYSTEM_DARK]) {
  test(`signed out and as a consultant, every control is big enough and named, every text readable (${choice.name})`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await chooseTheme(page, choice);
    const signedOut = await walk(page, choice, 'signed-out', SIGNED_OUT, async () => {});
    await page.goto('/');
    await showLogin(page);
    await signIn(page, CONSULTANT_RO);
    await onJobList(page);
    const signedIn = await walk(page, choice, 'consultant', CONSULTANT, onJobList);
    expect([...signedOut, ...signedIn]).toEqual([]);
  });
}

for (const choice of [STORED_LIGHT, SYSTEM_DARK]) {
  test(`as a mechanic, every control is big enough and named, every text readable (${choice.name})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await chooseTheme(page, choice);
    await page.goto('/');
    await connectToServer(page);
    await signIn(page, MECHANIC_EN);
    await onJobList(page);
    expect(await walk(page, choice, 'mechanic', MECHANIC, onJobList)).toEqual([]);
  });
}

async function onRoleHome(page: Page) {
  await page.getByTestId(/^job-list-(admin|default)-view$/).waitFor();
}

for (const [role, email, stops] of [
  ['an administrator', ADMIN, ADMIN_STOPS],
  ['a receptionist', RECEPTIONIST, RECEPTIONIST_STOPS],
] as const) {
  for (const choice of [STORED_LIGHT, STORED_DARK]) {
    test(`as ${role}, every control is big enough and named, every text readable (${choice.name})`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await chooseTheme(page, choice);
      await page.goto('/');
      await connectToServer(page);
      await signIn(page, email);
      await onRoleHome(page);
      const prefix = email.split('@')[0];
      expect(await walk(page, choice, prefix, stops, onRoleHome)).toEqual([]);
    });
  }
}

test("icon buttons are named in the user's language, and values are not announced as buttons", async ({
  page,
}) => {
  await page.goto('/');
  await showLogin(page);
  await signIn(page, CONSULTANT_RO);
  await onJobList(page);
  const row = page.getByTestId(`work-order-row-${WAITING_ID}`);
  await expect(row.getByText('Waiting', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Waiting', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mai multe opțiuni' })).toBeVisible();

  await openJob(page, WAITING_ID);
  await expect(page.getByRole('button', { name: 'Înapoi', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copiază în clipboard' }).first()).toBeVisible();
});

test("the administrator's add button is named in the user's language", async ({ page }) => {
  await page.goto('/');
  await connectToServer(page);
  await signIn(page, ADMIN);
  await onRoleHome(page);
  await expect(page.getByRole('button', { name: 'Adaugă comandă', exact: true })).toBeVisible();
});
