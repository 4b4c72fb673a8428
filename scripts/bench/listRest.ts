/**
 * The job list at rest and while scrolled, in Chromium with the CPU slowed four times (a mid-range
 * phone): (1) the share of the main thread busy over 6 s with a consultant's job list shown and nothing
 * happening, beside the blank Expo app's first screen for the same 6 s; (2) frames dropped while a
 * queue of 1,000 waiting jobs is scrolled top to bottom with 600 px wheel steps. Medians of three runs.
 * Run after the web exports to dist/ and dist-bench-blank/ (`npm run bench` does both):
 * npx tsx scripts/bench/listRest.ts
 */

import type { Browser, Page } from '@playwright/test';

import type { DevServer } from '../../devserver/server';
import { phoneViewport } from '../../e2e/support/chromium';
import { openJobListAs } from '../../e2e/support/flows';
import { garageControl } from '../../e2e/support/garage';
import { withAppBesideBlank } from './benchApp';
import { median } from './median';

const CPU_SLOWDOWN = 4;
const IDLE_MS = 6_000;
const IDLE_RUNS = 3;
/** Past the code fetched 3 s after a sign-in, with room for it to run on a slowed CPU. */
const SETTLE_MS = 5_000;
const SCROLL_RUNS = 3;
const LONG_QUEUE = 1000;
const SCROLL_STEP_PX = 600;
const STEP_PAUSE_MS = 50;
const SCROLL_LIMIT_MS = 180_000;
const ROW_SELECTOR = '[data-testid^="work-order-row-"]:not([data-testid$="-container"])';
/** One frame of a 60 Hz display; a frame interval longer than 1.5 of these missed a frame. */
const FRAME_MS = 1000 / 60;
const LONG_FRAME_MS = 50;

async function slowPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true, baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** The main thread's busy share over `IDLE_MS`, from Chrome's own running total of task time. */
async function busyShare(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const startedAt = Date.now();
  await page.waitForTimeout(IDLE_MS);
  const busy = (await taskSeconds()) - before;
  return busy / ((Date.now() - startedAt) / 1000);
}

async function listAtRest(browser: Browser, baseURL: string, server: DevServer): Promise<number> {
  const page = await slowPage(browser, baseURL);
  await openJobListAs(page, 'consultant@velmora.test', server.baseUrl);
  await page.locator(ROW_SELECTOR).first().waitFor();
  // The list's own start (its pages, the real-time connection, the code of the screens fetched
  // after a sign-in) is over before the quiet begins.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
  await page.waitForLoadState('networkidle');
  const share = await busyShare(page);
  await page.context().close();
  return share;
}

async function blankAtRest(browser: Browser, baseURL: string): Promise<number> {
  const page = await slowPage(browser, baseURL);
  await page.goto('/');
  await page.getByTestId('blank-ready').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
  const share = await busyShare(page);
  await page.context().close();
  return share;
}

interface Frames {
  frames: number;
  dropped: number;
  long: number;
}

/** Scrolls the long queue to its last job while the page notes every frame's interval. */
async function scrollFrames(browser: Browser, baseURL: string, server: DevServer): Promise<Frames> {
  const control = garageControl(server.baseUrl);
  const page = await slowPage(browser, baseURL);
  await openJobListAs(page, 'consultant@velmora.test', server.baseUrl);
  await control.seedWaiting(LONG_QUEUE);
  const waiting = server.state.workOrders.filter((order) => order.status.id === 'waiting');
  const firstId = Math.min(...waiting.map((order) => order.id));
  const lastId = Math.max(...waiting.map((order) => order.id));
  await page.reload();
  await page.locator(`[data-testid="work-order-row-${firstId}"]`).waitFor();
  await page.waitForLoadState('networkidle');

  const box = await page.getByTestId('job-list').boundingBox();
  if (!box) throw new Error('The job list is not on screen.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.evaluate(FRAME_RECORDER);
  const last = page.locator(`[data-testid="work-order-row-${lastId}"]`);
  const started = Date.now();
  while (!(await last.isVisible())) {
    if (Date.now() - started > SCROLL_LIMIT_MS) {
      throw new Error(`The end of the queue was not reached in ${SCROLL_LIMIT_MS / 1000} s.`);
    }
    await page.mouse.wheel(0, SCROLL_STEP_PX);
    await page.waitForTimeout(STEP_PAUSE_MS);
  }
  const times = await page.evaluate(() => {
    const holder = window as unknown as { frameTimes: number[]; framesOn: boolean };
    holder.framesOn = false;
    return holder.frameTimes;
  });
  await page.context().close();
  let frames = 0;
  let dropped = 0;
  let long = 0;
  for (let index = 1; index < times.length; index++) {
    const interval = times[index] - times[index - 1];
    const slots = Math.max(1, Math.round(interval / FRAME_MS));
    frames += slots;
    dropped += slots - 1;
    if (interval > LONG_FRAME_MS) long++;
  }
  return { frames, dropped, long };
}

/** Notes every frame's time until `framesOn` is cleared. Kept as text: the bundler's helpers are not in the page. */
const FRAME_RECORDER = `
  window.frameTimes = [];
  window.framesOn = true;
  const note = (time) => {
    window.frameTimes.push(time);
    if (window.framesOn) requestAnimationFrame(note);
  };
  requestAnimationFrame(note);`;

const percent = (share: number) => `${(share * 100).toFixed(2)}%`;

void (async () => {
  await withAppBesideBlank(async ({ browser, appUrl, blankUrl, server }) => {
    const appShares: number[] = [];
    const blankShares: number[] = [];
    for (let run = 0; run < IDLE_RUNS; run++) {
      appShares.push(await listAtRest(browser, appUrl, server));
      blankShares.push(await blankAtRest(browser, blankUrl));
    }
    console.log(
      `Main thread busy with the job list shown and nothing happening (CPU ${CPU_SLOWDOWN}x, ` +
        `${IDLE_MS / 1000} s): ${percent(median(appShares))} (median of ${IDLE_RUNS}; ` +
        `${appShares.map(percent).join(', ')}) beside the blank's ${percent(median(blankShares))}`,
    );
    const scrolls: Frames[] = [];
    for (let run = 0; run < SCROLL_RUNS; run++)
      scrolls.push(await scrollFrames(browser, appUrl, server));
    const droppedShares = scrolls.map((scroll) => scroll.dropped / scroll.frames);
    console.log(
      `Scrolling ${LONG_QUEUE} waiting jobs, ${SCROLL_STEP_PX} px wheel steps (CPU ${CPU_SLOWDOWN}x): ` +
        `${percent(median(droppedShares))} of the frames dropped (median of ${SCROLL_RUNS}; ` +
        `${droppedShares.map(percent).join(', ')}), ${median(scrolls.map((scroll) => scroll.long))} ` +
        `over ${LONG_FRAME_MS} ms (${scrolls.map((scroll) => `${scroll.long} of ${scroll.frames}`).join(', ')})`,
    );
  });
})().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
