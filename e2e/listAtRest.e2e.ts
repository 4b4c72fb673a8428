import type { Locator } from '@playwright/test';

import { openJobListAs } from './support/flows';
import { expect, test } from './support/test';

/** The spinner's turning part: the platform spinner on the web is a CSS animation. */
function turningPart(nextPageRow: Locator): Locator {
  return nextPageRow.locator('[role="progressbar"] > div');
}

async function playState(part: Locator): Promise<string> {
  return part.evaluate((element) => getComputedStyle(element).animationPlayState);
}

test('the next-page spinner turns only while it is within the screen', async ({ page }) => {
  await openJobListAs(page, 'consultant@velmora.test');
  const nextPageRow = page.getByTestId('job-list-next-page');
  await expect(nextPageRow).toBeAttached();
  await expect(nextPageRow).not.toBeInViewport();
  await expect.poll(() => playState(turningPart(nextPageRow))).toBe('paused');

  // The next page is held back, so the row stays on screen while it loads.
  let releasePage: () => void = () => undefined;
  const pageHeld = new Promise<void>((release) => (releasePage = release));
  await page.route(
    (url) => url.pathname.endsWith('/work-orders/active') && url.searchParams.get('page') === '2',
    async (route) => {
      await pageHeld;
      await route.continue();
    },
  );
  await nextPageRow.scrollIntoViewIfNeeded();
  await expect.poll(() => playState(turningPart(nextPageRow))).toBe('running');
  releasePage();
});
