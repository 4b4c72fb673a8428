/**
 * The job list in the browser, against an in-process development server serving the web export in
 * dist/: (1) time from a server-side change of a work order to the refreshed list drawn, (2) how many
 * rows are mounted while a queue of 1,000 waiting jobs is scrolled from top to bottom, and how often
 * part of the list is still blank after a scroll step (rows not drawn yet).
 * Run after `npx expo export --platform web --output-dir dist`: npx tsx scripts/bench/liveList.ts
 */
import type { Page } from '@playwright/test';

import { openJobListAs, waitForLiveUpdates } from '../../e2e/support/flows';
import { type GarageControl, garageControl } from '../../e2e/support/garage';
import { runInBrowser } from './benchApp';
import { armDrawnWatch, drawnAt } from './drawnWatch';
import { median } from './median';

const UPDATES = 10;
const LONG_QUEUE = 1000;
const ROW_SELECTOR = '[data-testid^="work-order-row-"]:not([data-testid$="-container"])';
const SCROLL_STEP_PX = 600;
const SCROLL_LIMIT_MS = 180_000;
/** What may be drawn in the list's viewport: rows, the in-progress section and the next-page row. */
const DRAWN_SELECTOR =
  `${ROW_SELECTOR}, [data-testid^="in-progress-"], [data-testid="all-jobs-separator"], ` +
  '[data-testid="job-list-next-page"]';
/** Margins between rows, and the room left under the last one for the bottom bar, are no blank. */
const ROW_GAP_PX = 8;
const BLANK_TOLERANCE_PX = 120;

async function measureUpdates(page: Page, control: GarageControl): Promise<number[]> {
  const firstRow = page.locator(ROW_SELECTOR).first();
  const id = Number((await firstRow.getAttribute('data-testid'))?.replace('work-order-row-', ''));
  const card = `[data-testid="in-progress-card-${id}"]`;
  const row = `[data-testid="work-order-row-${id}"]`;
  const times: number[] = [];
  for (let update = 0; update < UPDATES; update++) {
    // The job moves into the in-progress section and back, so every change shows.
    const startsWork = update % 2 === 0;
    await armDrawnWatch(page, startsWork ? card : row);
    const changedAt = Date.now();
    await control.editWorkOrder(id, { status: startsWork ? 'in_progress' : 'waiting' });
    times.push((await drawnAt(page)) - changedAt);
    // Let the reload finish before the next change.
    await page.locator(ROW_SELECTOR).first().waitFor();
    await page.waitForTimeout(300);
  }
  return times;
}

/**
 * How much of the list's viewport shows nothing (no row mounted there yet), in pixels, probed every
 * 10 pixels down the viewport.
 */
async function blankPixels(page: Page): Promise<number> {
  return page.evaluate(
    ({ drawn, gap }) => {
      const list = document.querySelector('[data-testid="job-list"]')!.getBoundingClientRect();
      const boxes = [...document.querySelectorAll(drawn)].map((node) =>
        node.getBoundingClientRect(),
      );
      let blank = 0;
      for (let y = list.top; y < list.bottom; y += 10) {
        if (!boxes.some((box) => box.top - gap <= y && y <= box.bottom + gap)) blank += 10;
      }
      return blank;
    },
    { drawn: DRAWN_SELECTOR, gap: ROW_GAP_PX },
  );
}

async function measureLongQueue(page: Page, control: GarageControl, lastId: number) {
  const list = page.getByTestId('job-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('The job list is not on screen.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  const last = page.locator(`[data-testid="work-order-row-${lastId}"]`);
  const counts: number[] = [];
  let blankSamples = 0;
  const started = Date.now();
  while (!(await last.isVisible())) {
    if (Date.now() - started > SCROLL_LIMIT_MS) {
      throw new Error(`The end of the queue was not reached in ${SCROLL_LIMIT_MS / 1000} s.`);
    }
    await page.mouse.wheel(0, SCROLL_STEP_PX);
    await page.waitForTimeout(30);
    counts.push(await page.locator(ROW_SELECTOR).count());
    if ((await blankPixels(page)) > BLANK_TOLERANCE_PX) blankSamples++;
  }
  const pages = (await control.requests()).filter(
    (request) => request.method === 'GET' && request.query.status === 'waiting',
  ).length;
  return {
    counts,
    blankSamples,
    final: await page.locator(ROW_SELECTOR).count(),
    seconds: (Date.now() - started) / 1000,
    pages,
  };
}

runInBrowser(async (page, server) => {
  const control = garageControl(server.baseUrl);
  await openJobListAs(page, 'consultant@velmora.test', server.baseUrl);
  await page.locator(ROW_SELECTOR).first().waitFor();
  await waitForLiveUpdates(page, control);

  const times = await measureUpdates(page, control);
  console.log(
    `Server change to refreshed list drawn: median ${median(times).toFixed(0)} ms over ` +
      `${UPDATES} changes (min ${Math.min(...times)}, max ${Math.max(...times)})`,
  );

  await control.seedWaiting(LONG_QUEUE);
  const waiting = server.state.workOrders.filter((order) => order.status.id === 'waiting');
  const lastId = Math.max(...waiting.map((order) => order.id));
  // Seeding announced a change: the list reloads from page 1 with the new queue.
  const firstId = Math.min(...waiting.map((order) => order.id));
  await page.locator(`[data-testid="work-order-row-${firstId}"]`).waitFor();
  await control.clearRequests();
  const scroll = await measureLongQueue(page, control, lastId);
  console.log(
    `Scrolling ${LONG_QUEUE} waiting jobs top to bottom (${scroll.pages} more pages, ` +
      `${scroll.seconds.toFixed(0)} s): at most ${Math.max(...scroll.counts)} rows mounted ` +
      `(${scroll.counts.length} samples), ${scroll.final} at the end; ` +
      `${scroll.blankSamples} samples with more than ${BLANK_TOLERANCE_PX} px of the list blank`,
  );
});
