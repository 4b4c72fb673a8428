/**
 * Start-up and weight beside a blank Expo app built the same way (scripts/bench/blankApp), in Chromium
 * with the CPU slowed four times (a mid-range phone): the first screen drawn, the JavaScript and fonts
 * loaded for it, the heap after it; for Velmora also a stored sign-in to the job list's rows drawn,
 * opening a job and switching tabs; and both apps' Android bytecode. App and blank take turns, each
 * run in a fresh browser context. Run after `npx expo export --platform web --output-dir dist` and
 * the blank's export to dist-bench-blank/ (`npm run bench` does both):
 * npx tsx scripts/bench/startUp.ts
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import type { DevServer } from '../../devserver/server';
import { phoneViewport } from '../../e2e/support/chromium';
import { openJobListAs } from '../../e2e/support/flows';
import { withAppBesideBlank } from './benchApp';
import { armDrawnWatch, drawnAt } from './drawnWatch';
import { median } from './median';

/**
 * Also caps the jobs opened in jobAndTabs: with five waiting jobs on the server, that part yields
 * five samples, and the printed count says so.
 */
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const APP_FIRST_SCREEN = '[data-testid="server-selection-screen"]';
const BLANK_FIRST_SCREEN = '[data-testid="blank-ready"]';
const JOB_ROW = '[data-testid^="work-order-row-"]';

/**
 * What one cold start measured. The two byte counts are sums of response body lengths, without
 * headers, and the heap is read after a garbage collection.
 */
interface Start {
  drawnMs: number;
  scriptBytes: number;
  fontBytes: number;
  heapBytes: number;
}

/**
 * Notes, from the navigation's start, the first frame drawn after `selector` appears. Kept as text: the
 * page runs it before any of its own scripts.
 */
function watchFirstDraw(selector: string): string {
  // The script can run before the page has any elements, so the observer sits on the document
  // itself and sees the tree as it is built. JSON.stringify makes the selector a quoted literal;
  // without it the double quotes inside [data-testid="blank-ready"] would end the string early.
  return `
    window.firstDrawn = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(${JSON.stringify(selector)}) === null) return;
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now()));
      });
      observer.observe(document, { subtree: true, childList: true });
    });`;
}

/**
 * Each call makes its own context, so no storage or cached files carry over from an earlier run.
 * The caller owns that context and has to close it.
 */
async function slowPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true, baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slowdown is set before any navigation, so it covers loading and running the page's first
  // scripts too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Collecting first leaves out objects that are already unreachable; otherwise the figure would
 * depend on when the engine last happened to collect.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function coldStart(browser: Browser, baseURL: string, firstScreen: string): Promise<Start> {
  const page = await slowPage(browser, baseURL);
  let scriptBytes = 0;
  let fontBytes = 0;
  // Listening has to begin before goto, or the earliest scripts would be missing from the totals.
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    // Reading a body is asynchronous and is not awaited here. A body that cannot be read adds
    // nothing to the totals, and the empty rejection handler keeps that from ending the whole run.
    void response.body().then(
      (body) => {
        if (type === 'script') scriptBytes += body.length;
        else fontBytes += body.length;
      },
      () => undefined,
    );
  });
  // An init script applies only to navigations that follow, so it is registered before goto.
  await page.addInitScript(watchFirstDraw(firstScreen));
  await page.goto('/');
  // evaluate waits for the page's promise, so this line returns once the first screen has been
  // drawn. The cast is there because firstDrawn is not among the window's declared properties.
  const drawnMs = await page.evaluate(
    () => (window as unknown as { firstDrawn: Promise<number> }).firstDrawn,
  );
  // This comes after drawnMs is known, so the wait adds nothing to that time; it lets files
  // requested after the first frame be counted and the page settle before the heap is read.
  await page.waitForLoadState('networkidle');
  const heapBytes = await heapAfterGc(page);
  await page.context().close();
  return { drawnMs, scriptBytes, fontBytes, heapBytes };
}

/** A stored sign-in: the app started again, to the job list's first rows drawn. */
async function signedInStart(
  browser: Browser,
  baseURL: string,
  server: DevServer,
): Promise<number> {
  const page = await slowPage(browser, baseURL);
  // Signing in happens before the watch is installed and is not timed; it leaves the stored
  // sign-in that the reload then starts from.
  await openJobListAs(page, 'consultant@velmora.test', server.baseUrl);
  await page.addInitScript(watchFirstDraw(JOB_ROW));
  // The reload is a new navigation, so performance.now() in the page counts from zero again and
  // the earlier sign-in stays out of the result.
  await page.reload();
  const drawnMs = await page.evaluate(
    () => (window as unknown as { firstDrawn: Promise<number> }).firstDrawn,
  );
  await page.context().close();
  return drawnMs;
}

/** From the tap to the first frame with `selector` drawn. */
async function tapToDrawn(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  // Armed before the tap, so that a very quick draw is not missed. The difference also includes
  // the time Playwright takes to carry out the click.
  await armDrawnWatch(page, selector);
  const tappedAt = Date.now();
  await tap();
  return (await drawnAt(page)) - tappedAt;
}

async function jobAndTabs(
  browser: Browser,
  baseURL: string,
  server: DevServer,
): Promise<{ open: number[]; tab: number[] }> {
  // One page serves all the jobs, so later openings can use code the page has already loaded,
  // unlike the cold starts.
  const page = await slowPage(browser, baseURL);
  await openJobListAs(page, 'consultant@velmora.test', server.baseUrl);
  const open: number[] = [];
  const tab: number[] = [];
  const jobs = server.state.workOrders.filter((order) => order.status.id === 'waiting');
  for (const order of jobs.slice(0, RUNS)) {
    open.push(
      await tapToDrawn(
        page,
        () => page.getByTestId(`work-order-row-${order.id}`).click(),
        '[data-testid="job-details-tab"]',
      ),
    );
    // Either the list or the empty message ends the measurement, so a job without tasks still
    // gives a sample.
    tab.push(
      await tapToDrawn(
        page,
        () => page.getByRole('tab', { name: 'Tasks' }).click(),
        '[data-testid="tasks-list"], [data-testid="tasks-empty"]',
      ),
    );
    // The next job is tapped in the list, so the loop goes back and waits for a row before it
    // continues.
    await page.getByTestId('job-details-header').getByRole('button', { name: 'Back' }).click();
    await page.locator(JOB_ROW).first().waitFor();
  }
  await page.context().close();
  return { open, tab };
}

/**
 * The recursive listing gives paths relative to dir, hence the join before statSync. Two .hbc
 * files of 1024 and 2048 bytes give 3072; a folder with none gives 0.
 */
function bytecodeBytes(dir: string): number {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.hbc'),
  );
  return files.reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
}

function exportAndroid(projectDir: string, outDir: string): number {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: 'pipe',
      encoding: 'utf8',
    },
  );
  // The status is null when the command could not start or was killed by a signal, and this
  // comparison catches that as well as a non-zero exit.
  if (result.status !== 0)
    throw new Error(`Android export of ${projectDir} failed: ${result.stderr}`);
  return bytecodeBytes(outDir);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
/**
 * Needs at least one value: the minimum of an empty list would be Infinity.
 */
const ms = (values: number[]) =>
  `${median(values).toFixed(0)} ms (median of ${values.length}; ${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)})`;

void (async () => {
  await withAppBesideBlank(async ({ browser, appUrl, blankUrl, server }) => {
    const appStarts: Start[] = [];
    const blankStarts: Start[] = [];
    // One warm-up each (the disk cache of the server's files), then taking turns.
    await coldStart(browser, appUrl, APP_FIRST_SCREEN);
    await coldStart(browser, blankUrl, BLANK_FIRST_SCREEN);
    // Alternating spreads a change in the machine's speed during the benchmark over both apps
    // rather than over one of them.
    for (let run = 0; run < RUNS; run++) {
      appStarts.push(await coldStart(browser, appUrl, APP_FIRST_SCREEN));
      blankStarts.push(await coldStart(browser, blankUrl, BLANK_FIRST_SCREEN));
    }
    const signedIn: number[] = [];
    for (let run = 0; run < RUNS; run++)
      signedIn.push(await signedInStart(browser, appUrl, server));
    const { open, tab } = await jobAndTabs(browser, appUrl, server);

    const appDrawn = appStarts.map((start) => start.drawnMs);
    const blankDrawn = blankStarts.map((start) => start.drawnMs);
    const appHeap = median(appStarts.map((start) => start.heapBytes));
    const blankHeap = median(blankStarts.map((start) => start.heapBytes));
    // The weights come from the first measured run, not a median, since every run loads the same
    // export.
    const [appStart, blankStart] = [appStarts[0], blankStarts[0]];
    console.log(
      `First screen drawn (CPU ${CPU_SLOWDOWN}x): ${ms(appDrawn)} beside the blank's ${ms(blankDrawn)}: ` +
        `ratio ${(median(appDrawn) / median(blankDrawn)).toFixed(2)}`,
    );
    console.log(
      `Web start: JavaScript ${appStart.scriptBytes.toLocaleString('en')} B, fonts ` +
        `${appStart.fontBytes.toLocaleString('en')} B (blank: ${blankStart.scriptBytes.toLocaleString('en')} B, ` +
        `${blankStart.fontBytes.toLocaleString('en')} B)`,
    );
    console.log(
      `Heap after start: ${mib(appHeap)} beside ${mib(blankHeap)}: ratio ${(appHeap / blankHeap).toFixed(2)}`,
    );
    console.log(
      `Stored sign-in to the job list's rows drawn (CPU ${CPU_SLOWDOWN}x): ${ms(signedIn)}`,
    );
    console.log(`Open a job to its details drawn (CPU ${CPU_SLOWDOWN}x): ${ms(open)}`);
    console.log(`Details to Tasks drawn (CPU ${CPU_SLOWDOWN}x): ${ms(tab)}`);
  });
  // The exports start only after the browser measurements are over, so their load cannot distort
  // the timings.
  const appHbc = exportAndroid('.', 'dist-android');
  // The export runs inside blankApp, while bytecodeBytes reads from this process's own folder, so
  // a relative path would mean two different places. The app's export runs in '.', where both
  // agree.
  const blankHbc = exportAndroid('scripts/bench/blankApp', resolve('dist-bench-blank-android'));
  console.log(
    `Android bytecode: ${kib(appHbc)} beside the blank's ${kib(blankHbc)}: ratio ${(appHbc / blankHbc).toFixed(2)}`,
  );
})().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
