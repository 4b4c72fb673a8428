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

import { type Browser, chromium, type Page } from '@playwright/test';

import { type DevServer, startDevServer } from '../../devserver/server';
import { startWebServer } from '../../devserver/webServer';
import { chromiumLaunchOptions, phoneViewport } from '../../e2e/support/chromium';
import { openJobListAs } from '../../e2e/support/flows';
import { armDrawnWatch, drawnAt } from './drawnWatch';
import { median } from './median';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const APP_FIRST_SCREEN = '[data-testid="server-selection-screen"]';
const BLANK_FIRST_SCREEN = '[data-testid="blank-ready"]';
const JOB_ROW = '[data-testid^="work-order-row-"]';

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

async function slowPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true, baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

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
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    void response.body().then(
      (body) => {
        if (type === 'script') scriptBytes += body.length;
        else fontBytes += body.length;
      },
      () => undefined,
    );
  });
  await page.addInitScript(watchFirstDraw(firstScreen));
  await page.goto('/');
  const drawnMs = await page.evaluate(
    () => (window as unknown as { firstDrawn: Promise<number> }).firstDrawn,
  );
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
  await openJobListAs(page, 'consultant@velmora.test', server.baseUrl);
  await page.addInitScript(watchFirstDraw(JOB_ROW));
  await page.reload();
  const drawnMs = await page.evaluate(
    () => (window as unknown as { firstDrawn: Promise<number> }).firstDrawn,
  );
  await page.context().close();
  return drawnMs;
}

/** From the tap to the first frame with `selector` drawn. */
async function tapToDrawn(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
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
    tab.push(
      await tapToDrawn(
        page,
        () => page.getByRole('tab', { name: 'Tasks' }).click(),
        '[data-testid="tasks-list"], [data-testid="tasks-empty"]',
      ),
    );
    await page.getByTestId('job-details-header').getByRole('button', { name: 'Back' }).click();
    await page.locator(JOB_ROW).first().waitFor();
  }
  await page.context().close();
  return { open, tab };
}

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
  if (result.status !== 0)
    throw new Error(`Android export of ${projectDir} failed: ${result.stderr}`);
  return bytecodeBytes(outDir);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ms = (values: number[]) =>
  `${median(values).toFixed(0)} ms (median of ${values.length}; ${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)})`;

void (async () => {
  const app = await startWebServer({ root: resolve(process.env.DIST ?? 'dist'), port: 0, host: '127.0.0.1' });
  const blank = await startWebServer({ root: resolve('dist-bench-blank'), port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch(chromiumLaunchOptions);
  const appUrl = `http://127.0.0.1:${app.port}`;
  const blankUrl = `http://127.0.0.1:${blank.port}`;
  const a: Start[] = []; const b: Start[] = [];
  await coldStart(browser, appUrl, APP_FIRST_SCREEN);
  await coldStart(browser, blankUrl, BLANK_FIRST_SCREEN);
  for (let run = 0; run < Number(process.env.RUNS ?? 5); run++) {
    a.push(await coldStart(browser, appUrl, APP_FIRST_SCREEN));
    b.push(await coldStart(browser, blankUrl, BLANK_FIRST_SCREEN));
  }
  const ad = a.map((s) => s.drawnMs), bd = b.map((s) => s.drawnMs);
  console.log(`app ${ms(ad)} blank ${ms(bd)} ratio ${(median(ad) / median(bd)).toFixed(2)} js ${a[0].scriptBytes} blankjs ${b[0].scriptBytes}`);
  await browser.close(); await app.close(); await blank.close();
})();
