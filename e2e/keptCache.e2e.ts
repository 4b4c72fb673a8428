import type { Page } from '@playwright/test';

import { openJobListAs, signIn } from './support/flows';
import { expect, test } from './support/test';

const MECHANIC = 'mechanic.en@velmora.test';
const CONSULTANT = 'consultant@velmora.test';
const KEPT_PREFIX = 'query_cache:';
const WAITING_LIST = '["jobLists","waiting",""]';

/** The kept caches in the browser's storage, by key. */
function keptCaches(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (prefix) =>
      Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith(prefix))),
    KEPT_PREFIX,
  );
}

/** Waits until the one kept cache holds `text`, and gives its key. */
async function keptCacheHolding(page: Page, text: string): Promise<string> {
  await expect
    .poll(async () => Object.values(await keptCaches(page)).some((kept) => kept.includes(text)))
    .toBe(true);
  const keys = Object.keys(await keptCaches(page));
  expect(keys).toHaveLength(1);
  return keys[0];
}

test('a start on a kept cache of the wrong shape shows the job list', async ({ page }) => {
  await openJobListAs(page, MECHANIC);
  const key = await keptCacheHolding(page, WAITING_LIST);

  // Before the app's own code runs, the waiting list's kept data is made page numbers only.
  await page.addInitScript(
    ([keptKey, waitingList]) => {
      const kept = JSON.parse(localStorage.getItem(keptKey) ?? '{}');
      for (const query of kept.clientState.queries) {
        if (JSON.stringify(query.queryKey) === waitingList) query.state.data = { pageParams: [1] };
      }
      localStorage.setItem(keptKey, JSON.stringify(kept));
    },
    [key, WAITING_LIST],
  );
  await page.reload();

  await expect(
    page
      .getByTestId('job-list')
      .getByTestId(/^work-order-row-/)
      .first(),
  ).toBeVisible();
  await expect(page.getByTestId('app-failure-screen')).toHaveCount(0);
  // What the app loaded afresh takes the damaged entry's place.
  await expect
    .poll(async () => (await keptCaches(page))[key] ?? '')
    .toMatch(/"queryKey":\["jobLists","waiting",""\],[^]*"pages":\[/);
});

test('another user’s kept cache is removed at start', async ({ page, context }) => {
  await openJobListAs(page, CONSULTANT);
  const consultantKey = await keptCacheHolding(page, WAITING_LIST);
  // In the browser the sign-in ends with the tab; the kept cache stays in the browser's storage.
  await page.close();

  const next = await context.newPage();
  await next.goto('/');
  await expect(next.getByTestId('login-screen')).toBeVisible();
  await expect.poll(async () => Object.keys(await keptCaches(next))).toEqual([]);

  // The mechanic's own cache, restored with the sign-in, is all that stays at the next start.
  await signIn(next, MECHANIC);
  await next.getByTestId('job-list-role').waitFor();
  const mechanicKey = await keptCacheHolding(next, WAITING_LIST);
  expect(mechanicKey).not.toBe(consultantKey);
  const weekOld = JSON.stringify({ buster: 'any', timestamp: Date.now() - 7 * 86_400_000 });
  await next.evaluate(([key, kept]) => localStorage.setItem(key, kept), [consultantKey, weekOld]);
  await next.reload();
  await next.getByTestId('job-list-role').waitFor();
  await expect.poll(async () => Object.keys(await keptCaches(next))).toEqual([mechanicKey]);
});
