/**
 * A job's first opening after a sign-in beside its later ones, in Chromium with the CPU slowed four
 * times (a mid-range phone): each run signs in afresh in a new browser context, waits until the list
 * has been drawn and left quiet (as a user reads it before tapping), then opens jobs one after another,
 * from the tap to the first frame with the details drawn. Medians over the runs.
 * Run after the web export to dist/ (`npm run bench` does it): npx tsx scripts/bench/jobOpening.ts
 */
import { resolve } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { type DevServer, startDevServer } from '../../devserver/server';
import { startWebServer } from '../../devserver/webServer';
import { chromiumLaunchOptions, phoneViewport } from '../../e2e/support/chromium';
import { openJobListAs } from '../../e2e/support/flows';
import { armDrawnWatch, drawnAt } from './drawnWatch';
import { median } from './median';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const LATER_OPENINGS = 3;
/** A user's look at the list before the first tap. */
const READING_MS = 4_000;
const JOB_ROW = '[data-testid^="work-order-row-"]';
const DETAILS = '[data-testid="job-details-tab"]';

async function slowPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true, baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function openToDrawn(page: Page, jobId: number): Promise<number> {
  await armDrawnWatch(page, DETAILS);
  const tappedAt = Date.now();
  await page.getByTestId(`work-order-row-${jobId}`).click();
  const drawn = (await drawnAt(page)) - tappedAt;
  await page.getByTestId('job-details-header').getByRole('button', { name: 'Back' }).click();
  await page.locator(JOB_ROW).first().waitFor();
  await page.locator(DETAILS).waitFor({ state: 'detached' });
  return drawn;
}

async function openings(
  browser: Browser,
  baseURL: string,
  server: DevServer,
): Promise<{ first: number; later: number[] }> {
  const page = await slowPage(browser, baseURL);
  await openJobListAs(page, 'consultant@velmora.test', server.baseUrl);
  await page.locator(JOB_ROW).first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(READING_MS);
  const jobs = server.state.workOrders.filter((order) => order.status.id === 'waiting');
  const first = await openToDrawn(page, jobs[0].id);
  const later: number[] = [];
  for (const order of jobs.slice(1, 1 + LATER_OPENINGS))
    later.push(await openToDrawn(page, order.id));
  await page.context().close();
  return { first, later };
}

const ms = (values: number[]) =>
  `${median(values).toFixed(0)} ms (median of ${values.length}; ${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)})`;

void (async () => {
  const server = await startDevServer({ port: 0, control: true, quiet: true });
  const app = await startWebServer({ root: resolve('dist'), port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const appUrl = `http://127.0.0.1:${app.port}`;
    const first: number[] = [];
    const later: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const opened = await openings(browser, appUrl, server);
      first.push(opened.first);
      later.push(...opened.later);
    }
    console.log(
      `A job's first opening after a sign-in to its details drawn (CPU ${CPU_SLOWDOWN}x): ` +
        `${ms(first)}; later openings ${ms(later)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
})().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
