/**
 * Twenty 2 MB photos picked while the page is offline wait in the upload queue; the time from the
 * network coming back to all twenty listed in the media tab, beside the time to upload the same twenty
 * picked while online. Median of a few runs each.
 * Run after `npx expo export --platform web --output-dir dist`: npx tsx scripts/bench/uploadDrain.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from '@playwright/test';

import { gradientPng } from '../../devserver/media/pictures';
import { openJobListAs } from '../../e2e/support/flows';
import { runInBrowser } from './benchApp';
import { median } from './median';

const PHOTOS = 20;
const PHOTO_BYTES = 2 * 1024 * 1024;
const RUNS = 3;
/** A job in progress: its media tab has an empty "Work Progress" section. */
const JOB = 44;
const WAIT_MS = 120_000;

/** Real pictures padded to the photo size, so that each one shows as a tile once it is listed. */
function makePhotos(folder: string, run: string): string[] {
  const picture = gradientPng(640, 480, [200, 90, 30], [20, 40, 90]);
  return Array.from({ length: PHOTOS }, (_, index) => {
    const path = join(folder, `${run}-${index + 1}.png`);
    writeFileSync(
      path,
      Buffer.concat([picture, Buffer.alloc(PHOTO_BYTES - picture.length, index)]),
    );
    return path;
  });
}

async function pick(page: Page, files: string[]): Promise<void> {
  const work = page.getByTestId('media-section-work');
  const add = work.getByTestId(/^media-add(-more)?-work$/);
  await add.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-sheet-gallery').click();
  await (await chooser).setFiles(files);
}

/** Waits until the section lists `count` photos, whether or not their pictures have loaded yet. */
async function listedPhotos(page: Page, count: number): Promise<void> {
  await page
    .getByTestId('media-section-work')
    .getByTestId(/^media-tile-\d+(-broken)?$/)
    .nth(count - 1)
    .waitFor({ timeout: WAIT_MS });
}

runInBrowser(async (page, server) => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-drain-'));
  try {
    await openJobListAs(page, 'mechanic.en@velmora.test', server.baseUrl);
    await page.getByTestId(`in-progress-card-${JOB}`).click();
    await page.getByRole('tab', { name: 'Media' }).click();
    await page.getByTestId('media-tab').waitFor();
    const drains: number[] = [];
    const directs: number[] = [];
    let listed = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.context().setOffline(true);
      await pick(page, makePhotos(folder, `queued-${run}`));
      await page
        .getByTestId('media-section-work')
        .getByTestId('queued-upload-waiting')
        .nth(PHOTOS - 1)
        .waitFor({ timeout: WAIT_MS });
      let started = performance.now();
      await page.context().setOffline(false);
      listed += PHOTOS;
      await listedPhotos(page, listed);
      drains.push(performance.now() - started);

      const files = makePhotos(folder, `direct-${run}`);
      started = performance.now();
      await pick(page, files);
      listed += PHOTOS;
      await listedPhotos(page, listed);
      directs.push(performance.now() - started);
    }
    const seconds = (times: number[]) => (median(times) / 1000).toFixed(2);
    console.log(
      `Draining ${PHOTOS} queued ${PHOTO_BYTES / 1024 / 1024} MB photos once the network is back: ` +
        `median ${seconds(drains)} s; uploading the same ${PHOTOS} directly: median ` +
        `${seconds(directs)} s (${RUNS} runs each)`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
