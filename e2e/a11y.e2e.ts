import type { Page } from '@playwright/test';

import { drawnControls, offendersAmong, surfaces } from './support/a11y';
import {
  ADMIN_STOPS,
  CONSULTANT,
  MECHANIC,
  openJob,
  RECEPTIONIST_STOPS,
  showLogin,
  SIGNED_OUT,
  type Stop,
  WAITING_ID,
} from './support/a11yStops';
import { drawnTexts, lowContrastAmong } from './support/contrast';
import { connectToServer, signIn } from './support/flows';
import { expect, saveScreen, test } from './support/test';

/**
 * Walks every screen, tab and dialog in the light and the dark theme and fails on any control under
 * 48 × 48 or without an accessible name, and on any text read under too little contrast, keeping a
 * picture of each screen in each theme. The stops are in `support/a11yStops.ts`.
 */

/** A Romanian consultant: the interface the shop floor mostly sees, and the widest set of screens. */
const CONSULTANT_RO = 'consultant.ro@velmora.test';
/** An English mechanic: the screens that differ for the people doing the work. */
const MECHANIC_EN = 'mechanic.en@velmora.test';
/** Their home screens have no job list: a placeholder each, the administrator's with a "+". */
const ADMIN = 'admin@velmora.test';
const RECEPTIONIST = 'reception@velmora.test';

/**
 * Surfaces light in both themes on purpose: the car drawing is dark lines on a light ground, and its
 * picture has no dark variant.
 */
const LIGHT_BY_DESIGN = ['car-damage '];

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
  await expect(row.getByText('În așteptare', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'În așteptare', exact: true })).toHaveCount(0);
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
