/**
 * A 200 MB file uploaded from the web build to a development server in its own process: the page's
 * JavaScript heap and the server's resident memory while it goes up, and the upload's throughput over
 * loopback beside curl sending the same file to the same endpoint.
 * Run after `npx expo export --platform web --output-dir dist`: npx tsx scripts/bench/mediaUpload.ts
 */
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type CDPSession, chromium, type Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD } from '../../devserver/fixtures/users';
import { startWebServer } from '../../devserver/webServer';
import { chromiumLaunchOptions, phoneViewport } from '../../e2e/support/chromium';
import { openJobListAs } from '../../e2e/support/flows';
import { garageControl } from '../../e2e/support/garage';
import { median } from './median';

/**
 * 209,715,200 bytes, an exact multiple of `MIB`. `makeFile` relies on that: it writes whole chunks
 * only, so another size would be rounded up to the next MiB.
 */
const FILE_BYTES = 200 * 1024 * 1024;
const RUNS = 3;
const SAMPLE_MS = 50;
/** A job in progress: its media tab has an empty "Work Progress" section. */
const JOB = 44;
const MIB = 1024 * 1024;

/** A file of the size wanted, written in chunks so that this script never holds it either. */
function makeFile(folder: string): string {
  const path = join(folder, 'walkaround.mp4');
  const chunk = Buffer.alloc(MIB, 0x5a);
  const fd = openSync(path, 'w');
  // One buffer is written over and over: 200 writes of 1 MiB bring `written` to `FILE_BYTES` and
  // end the loop.
  for (let written = 0; written < FILE_BYTES; written += chunk.length) writeSync(fd, chunk);
  closeSync(fd);
  return path;
}

function residentBytes(pid: number): number {
  // `/proc` exists on Linux only, and the read throws once the process is gone. The kernel gives
  // the figure in kB, so 51200 kB becomes 52,428,800 bytes; a status without that line counts as
  // 0.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Samples a value every few milliseconds until stopped; gives the highest seen. */
function sampler(read: () => Promise<number>) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      // A failed read counts as the peak so far, so it neither changes the result nor ends the
      // sampling.
      peak = Math.max(peak, await read().catch(() => peak));
      await new Promise((done) => setTimeout(done, SAMPLE_MS));
    }
  })();
  return {
    async stop(): Promise<number> {
      running = false;
      // The loop notices the flag only after its current read and pause, so stopping waits for it;
      // a last read still under way can raise the peak.
      await loop;
      return peak;
    },
  };
}

async function startServer(): Promise<{ url: string; pid: number; stop: () => void }> {
  const port = 29000 + Math.floor(Math.random() * 900);
  // A process of its own keeps this script's memory out of the server's figure, and lets the
  // server answer while `uploadWithCurl` blocks this one. The script path is relative, so the
  // working directory must be the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DEVSERVER_CONTROL: '1',
      VELMORA_MEDIA_MAX_BYTES: String(2 * FILE_BYTES),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, failed) => {
    // This listener stays attached after the start, which keeps the child's output pipe drained; a
    // full pipe could stall the child.
    child.stdout.on('data', (data: Buffer) => {
      if (data.toString().includes('listening on')) ready();
    });
    // Fails the start at once if the child dies before it listens. After `ready()` the promise is
    // settled, so the exit that `stop` causes later rejects nothing.
    child.once('exit', (code) => failed(new Error(`The server stopped (exit code ${code}).`)));
  });
  child.stdout.resume();
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
}

/**
 * The growths are bytes above a baseline taken just before the file is chosen. `heapGrowth` comes
 * from the sampled peak and may include garbage not yet collected; `heapAfter` is read after a
 * collection, so it shows what the page still holds.
 */
interface BrowserRun {
  seconds: number;
  heapGrowth: number;
  heapAfter: number;
  serverGrowth: number;
}

/** One upload through the media tab: "Add work photos", "Take Photo", the file chosen. */
async function uploadInBrowser(page: Page, cdp: CDPSession, file: string, serverPid: number) {
  await page.getByTestId('media-add-work').click();
  // Listening starts before the click that opens the chooser, or the event could pass unseen. The
  // promise is awaited only once the baselines are taken and both samplers run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-sheet-camera').click();
  await collectGarbage(cdp);
  const heapBefore = await heapUsed(cdp);
  const serverBefore = residentBytes(serverPid);
  const heap = sampler(() => heapUsed(cdp));
  // The async wrapper turns a throw from the synchronous file read into a rejection, which the
  // sampler's `catch` can absorb.
  const server = sampler(async () => residentBytes(serverPid));
  let heapPeak: number;
  let serverPeak: number;
  try {
    await (await chooser).setFiles(file);
    await page.getByText('Media uploaded successfully').waitFor({ timeout: 300_000 });
  } finally {
    // Stopped in `finally` so that a failed or timed-out upload doesn't leave the two loops
    // running.
    heapPeak = await heap.stop();
    serverPeak = await server.stop();
  }
  await collectGarbage(cdp);
  // The time comes from the browser's own record of the request, leaving out the file choosing and
  // the wait for the message. A start at 1,200 ms and a response end at 3,700 ms give 2.5 s.
  const upload = await page.evaluate(() => {
    const entries = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((entry) => entry.name.endsWith('/media') && entry.initiatorType === 'xmlhttprequest');
    const last = entries[entries.length - 1];
    return (last.responseEnd - last.startTime) / 1000;
  });
  return {
    seconds: upload,
    heapGrowth: heapPeak - heapBefore,
    heapAfter: (await heapUsed(cdp)) - heapBefore,
    serverGrowth: serverPeak - serverBefore,
  } satisfies BrowserRun;
}

async function token(url: string): Promise<string> {
  const response = await fetch(`${url}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'consultant@velmora.test', password: DEFAULT_DEMO_PASSWORD }),
  });
  return ((await response.json()) as { token: string }).token;
}

function uploadWithCurl(url: string, bearer: string, file: string): number {
  // The answer's body goes to `/dev/null`, so stdout holds nothing but the total time in seconds.
  // `--fail` turns an HTTP error into a non-zero exit, so a refused upload throws below instead of
  // passing as a quick one.
  const result = spawnSync(
    'curl',
    [
      '--silent',
      '--fail',
      '--output',
      '/dev/null',
      '--write-out',
      '%{time_total}',
      '-H',
      `Authorization: Bearer ${bearer}`,
      '-H',
      'Accept: application/json',
      '-F',
      'collection=work',
      '-F',
      `file=@${file};type=application/octet-stream`,
      `${url}/work-orders/${JOB}/media`,
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`curl failed: ${result.stderr}`);
  return Number(result.stdout);
}

const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`;
/**
 * 200 MiB in 2.5 s gives 80 MiB/s.
 */
const rate = (seconds: number) => `${(FILE_BYTES / MIB / seconds).toFixed(0)} MiB/s`;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const file = makeFile(folder);
  const server = await startServer();
  const web = await startWebServer({ root: resolve('dist'), port: 0, host: '127.0.0.1' });
  // The `try` with the clean-up has not begun yet, so a failed launch has to stop the child server
  // here.
  const browser = await chromium.launch(chromiumLaunchOptions).catch((error: unknown) => {
    server.stop();
    throw error;
  });
  const control = garageControl(server.url);
  try {
    const runs: BrowserRun[] = [];
    for (let run = 0; run < RUNS; run++) {
      await control.reset();
      // `browser.newPage` gives each run a browser context of its own, so neither the heap nor the
      // resource timings carry over from the run before.
      const page = await browser.newPage({
        viewport: phoneViewport,
        hasTouch: true,
        baseURL: `http://127.0.0.1:${web.port}`,
      });
      const cdp = await page.context().newCDPSession(page);
      await openJobListAs(page, 'consultant@velmora.test', server.url);
      await page.getByTestId(`in-progress-card-${JOB}`).click();
      await page.getByRole('tab', { name: 'Media' }).click();
      await page.getByTestId('media-add-work').waitFor();
      runs.push(await uploadInBrowser(page, cdp, file, server.pid));
      await page.close();
    }
    const curlTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await control.reset();
      curlTimes.push(uploadWithCurl(server.url, await token(server.url), file));
    }
    await control.reset();

    // Throughput and the heap left afterwards are reported as medians, the peaks as the highest of
    // the runs, to match "at most".
    const browserSeconds = median(runs.map((run) => run.seconds));
    const curlSeconds = median(curlTimes);
    console.log(
      `Uploading a 200 MB file from the browser: JavaScript heap at most +${mib(
        Math.max(...runs.map((run) => run.heapGrowth)),
      )} during the upload (+${mib(median(runs.map((run) => run.heapAfter)))} after it, median); ` +
        `server resident memory at most +${mib(Math.max(...runs.map((run) => run.serverGrowth)))}`,
    );
    // The ratio is curl's time over the browser's: 2.0 s against 2.5 s prints 0.80, so below 1
    // means the browser was slower.
    console.log(
      `Upload throughput over loopback: browser ${rate(browserSeconds)} (${browserSeconds.toFixed(
        2,
      )} s), curl ${rate(curlSeconds)} (${curlSeconds.toFixed(2)} s), ratio ` +
        `${(curlSeconds / browserSeconds).toFixed(2)} (medians of ${RUNS})`,
    );
  } finally {
    await browser.close();
    await web.close();
    server.stop();
    // Removed last, when neither the browser nor curl needs the file any more.
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  // Exits explicitly, so that the command reports failure and ends even if a server or child
  // process still holds the event loop open.
  process.exit(1);
});
