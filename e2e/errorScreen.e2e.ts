/*
 * Makes the screens fail while drawing and checks that the app shows a failure screen whose
 * restart button works. One test does this before any server is chosen, the other while signed in.
 * `renderFault` switches the failure on and off inside the page.
 */
import type { Page } from '@playwright/test';

import { openJobListAs } from './support/flows';
import { expect, saveScreen, test } from './support/test';

/** The browser tests' build lets a test make the screens fail while drawing (off in other builds). */
async function renderFault(page: Page, on: boolean): Promise<void> {
  // The function runs in the browser and cannot see this scope, so `on` is handed over as an
  // argument.
  await page.evaluate((value) => {
    (globalThis as { velmoraRenderFault?: (on: boolean) => void }).velmoraRenderFault?.(value);
  }, on);
}

test('a failure while drawing shows "Ceva nu a mers bine" with a restart, not a blank page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Selectează garajul tău')).toBeVisible();

  await renderFault(page, true);
  await expect(page.getByText('Ceva nu a mers bine')).toBeVisible();
  await expect(page.getByText('Selectează garajul tău')).toBeHidden();
  await saveScreen(page, 'failure-screen-ro');

  // The fault goes off before the restart, or the fresh drawing would fail again.
  await renderFault(page, false);
  await page.getByRole('button', { name: 'Repornește' }).click();
  await expect(page.getByText('Selectează garajul tău')).toBeVisible();
});

test('restarting after a failure brings a signed-in user back to the job list', async ({
  page,
}) => {
  await openJobListAs(page, 'mechanic.en@velmora.test');
  await expect(page.getByText('My Jobs')).toBeVisible();

  await renderFault(page, true);
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await saveScreen(page, 'failure-screen-en');

  await renderFault(page, false);
  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(page.getByText('My Jobs')).toBeVisible();
  // A job card proves the list has its data back, not just its heading.
  await expect(page.getByTestId('in-progress-card-41')).toBeVisible();
});
