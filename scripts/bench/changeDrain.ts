/**
 * Changes made while the page is offline wait in the change queue: a tick on every task of a job in
 * progress and three new time entries. The time from the network coming back to the last of them
 * acknowledged (its kept card gone from the timesheet: the queue sends in order, so every earlier
 * one was answered first). Median of a few runs.
 * Run after `npx expo export --platform web --output-dir dist`: npx tsx scripts/bench/changeDrain.ts
 */
import { performance } from 'node:perf_hooks';

import type { Page } from '@playwright/test';

import { openJobListAs } from '../../e2e/support/flows';
import { runInBrowser } from './benchApp';
import { median } from './median';

/** In progress, with labour tasks and parts. */
const JOB = 41;
const ENTRIES = 3;
const RUNS = 3;
const WAIT_MS = 60_000;
const KEPT_ENTRY = /^kept-entry-[0-9a-z]+-[0-9a-z]+$/;

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

async function addEntry(page: Page, description: string): Promise<void> {
  await page.getByTestId('add-time-entry').click();
  await page.getByTestId('duration-field').click();
  await page.getByTestId('duration-option-1').click();
  await page.getByTestId('description-input').fill(description);
  await page.getByTestId('submit-time-entry').click();
  await page.getByTestId('timesheet-list').waitFor();
}

runInBrowser(async (page, server) => {
  await openJobListAs(page, 'mechanic.en@velmora.test', server.baseUrl);
  await page.getByTestId('job-list').getByTestId(`in-progress-card-${JOB}`).first().click();
  await openTab(page, 'Timesheet');
  // The add-entry screen's code is fetched when first shown, which a browser cannot do offline.
  await page.getByTestId('add-time-entry').click();
  await page.getByTestId('submit-time-entry').waitFor();
  await page.goBack();
  const times: number[] = [];
  let changes = 0;
  for (let run = 0; run < RUNS; run++) {
    await openTab(page, 'Tasks');
    await page.getByTestId('tasks-list').waitFor();
    const tasks = page.getByTestId('tasks-list').getByRole('checkbox');
    const count = await tasks.count();
    await page.context().setOffline(true);
    for (let index = 0; index < count; index++) await tasks.nth(index).click();
    await page
      .getByText('Waiting to be sent')
      .nth(count - 1)
      .waitFor();
    await openTab(page, 'Timesheet');
    for (let entry = 0; entry < ENTRIES; entry++) await addEntry(page, `run ${run} entry ${entry}`);
    await page
      .getByTestId(KEPT_ENTRY)
      .nth(ENTRIES - 1)
      .waitFor();
    const writesBefore = server.harness.requestLog.entries.filter(
      (request) => request.method === 'POST',
    ).length;

    const started = performance.now();
    await page.context().setOffline(false);
    await page.getByTestId(KEPT_ENTRY).first().waitFor({ state: 'detached', timeout: WAIT_MS });
    times.push(performance.now() - started);
    const sent =
      server.harness.requestLog.entries.filter((request) => request.method === 'POST').length -
      writesBefore;
    changes = count + ENTRIES;
    if (sent !== changes) throw new Error(`${sent} changes reached the server, not ${changes}`);
  }
  console.log(
    `Network back to ${changes} kept changes (a tick on each task, ${ENTRIES} time entries) ` +
      `acknowledged: median ${median(times).toFixed(0)} ms (${RUNS} runs, min ` +
      `${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
});
