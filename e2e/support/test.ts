import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test as base } from '@playwright/test';

import { garage } from './garage';

const ARTIFACTS = join(__dirname, '..', 'artifacts');

/**
 * Every test starts from the garage's seed. Playwright gives every test a new browser context, so the
 * app's stored server, token and user are gone as well. A failed test keeps the page's console.
 */
export const test = base.extend<{ freshGarage: void; consoleOnFailure: void }>({
  freshGarage: [
    async ({}, use) => {
      await garage.reset();
      await use();
    },
    { auto: true },
  ],
  consoleOnFailure: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (entry) => lines.push(`${entry.type()}: ${entry.text()}`));
      page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
      await use();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});

export { expect };

/** Pictures taken at the most while waiting for a still screen; a spinner never stands still. */
const STILL_SCREEN_TRIES = 20;

/**
 * Keeps a picture of the screen reached, once its transitions have settled, in e2e/artifacts/. The
 * app's animations run in script, not in CSS, so the screen counts as settled when two pictures in a
 * row are the same.
 */
export async function saveScreen(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  let picture = await page.screenshot();
  for (let tries = 1; tries < STILL_SCREEN_TRIES; tries++) {
    const next = await page.screenshot();
    if (next.equals(picture)) break;
    picture = next;
  }
  writeFileSync(join(ARTIFACTS, `${name}.png`), picture);
}

/** Opens an overflow menu and picks one of its entries. */
export async function chooseMenuEntry(page: Page, menu: string, entry: string): Promise<void> {
  await page.getByTestId(menu).click();
  await expect(page.getByTestId(entry), `the menu ${menu} opens`).toBeVisible({ timeout: 5_000 });
  await page.getByTestId(entry).click();
}
