/**
 * Reading offline in the browser, against an in-process development server serving the web export
 * in dist/: jobs whose tasks were opened online, then with the network off, the time from the tap on
 * a job's Tasks tab to its tasks drawn. Run after `npx expo export --platform web --output-dir dist`:
 * npx tsx scripts/bench/offlineTasks.ts
 */
import type { Page } from '@playwright/test';

import { openJobListAs } from '../../e2e/support/flows';
import { runInBrowser } from './benchApp';
import { armDrawnWatch, drawnAt } from './drawnWatch';
import { median } from './median';

const JOBS = 7;
const TASKS = '[data-testid="tasks-list"]';

async function openJob(page: Page, id: number): Promise<void> {
  await page.getByTestId(`work-order-row-${id}`).click();
  await page.getByTestId('job-details-tab').waitFor();
}

async function closeJob(page: Page): Promise<void> {
  await page.getByTestId('job-details-header').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('job-list').waitFor();
}

runInBrowser(async (page, server) => {
  await openJobListAs(page, 'mechanic.en@velmora.test', server.baseUrl);
  const waiting = server.state.workOrders
    .filter((order) => order.status.id === 'waiting')
    .slice(0, JOBS);
  for (const order of waiting) {
    await openJob(page, order.id);
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.locator(TASKS).waitFor();
    await closeJob(page);
  }

  await page.context().setOffline(true);
  const times: number[] = [];
  for (const order of waiting) {
    await openJob(page, order.id);
    await armDrawnWatch(page, TASKS);
    const tappedAt = Date.now();
    await page.getByRole('tab', { name: 'Tasks' }).click();
    times.push((await drawnAt(page)) - tappedAt);
    await closeJob(page);
  }
  console.log(
    `Offline, Tasks tab tapped to a job's kept tasks drawn: median ${median(times).toFixed(0)} ms ` +
      `over ${times.length} jobs (min ${Math.min(...times)}, max ${Math.max(...times)})`,
  );
});
