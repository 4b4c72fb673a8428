/**
 * The job list in the browser, against an in-process development server serving the web export in
 * dist/: the time from the real-time endpoint coming back to the list showing a change made while it
 * was down. The endpoint is stopped, the page shows "Reconnecting…", a job changes status, the
 * endpoint is started again, and the first frame drawn with the job in its new section is noted.
 * Run after `npx expo export --platform web --output-dir dist`: npx tsx scripts/bench/liveHealing.ts
 */
import type { Page } from '@playwright/test';

import { openJobListAs, waitForLiveUpdates } from '../../e2e/support/flows';
import { type GarageControl, garageControl } from '../../e2e/support/garage';
import { runInBrowser } from './benchApp';
import { armDrawnWatch, drawnAt } from './drawnWatch';
import { median } from './median';

const OUTAGES = 7;
const JOB_ID = 45;

async function measureOutages(page: Page, control: GarageControl): Promise<number[]> {
  const times: number[] = [];
  for (let outage = 0; outage < OUTAGES; outage++) {
    // The job moves into the in-progress section and back, so every change shows.
    const startsWork = outage % 2 === 0;
    await control.stopRealtime();
    await page.getByTestId('job-list-reconnecting').waitFor();
    await armDrawnWatch(
      page,
      startsWork
        ? `[data-testid="in-progress-card-${JOB_ID}"]`
        : `[data-testid="work-order-row-${JOB_ID}"]`,
    );
    await control.editWorkOrder(JOB_ID, { status: startsWork ? 'in_progress' : 'waiting' });
    const backAt = Date.now();
    await control.startRealtime();
    times.push((await drawnAt(page)) - backAt);
    await page.getByTestId('job-list-reconnecting').waitFor({ state: 'detached' });
  }
  return times;
}

runInBrowser(async (page, server) => {
  const control = garageControl(server.baseUrl);
  await openJobListAs(page, 'consultant@velmora.test', server.baseUrl);
  await page.getByTestId(`work-order-row-${JOB_ID}`).waitFor();
  await waitForLiveUpdates(page, control);

  const times = await measureOutages(page, control);
  console.log(
    `Real-time endpoint back to the change made while down drawn: median ${median(times).toFixed(0)} ms ` +
      `over ${OUTAGES} outages (min ${Math.min(...times)}, max ${Math.max(...times)})`,
  );
});
