/**
 * Twenty 2 MB photos picked while the page is offline wait in the upload queue; the time from the
 * network coming back to all twenty listed in the media tab, beside the time to upload the same twenty
 * picked while online. Median of a few runs each.
 * Run after `npx expo export --platform web --output-dir dist`: npx tsx scripts/bench/uploadDrain.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from '@playwright/test';

import { openJobListAs } from '../../e2e/support/flows';
import { openMediaTab, pickFromGallery, pictureFile } from '../../e2e/support/media';
import { runInBrowser } from './benchApp';
import { median } from './median';

const PHOTOS = 20;
const PHOTO_BYTES = 2 * 1024 * 1024;
const RUNS = 3;
/** A job in progress: its media tab has an empty "Work Progress" section. */
const JOB = 44;
const WAIT_MS = 120_000;

function makePhotos(folder: string, run: string): string[] {
  return Array.from({ length: PHOTOS }, (_, index) =>
    pictureFile(folder, `${run}-${index + 1}.png`, { width: 640, height: 480, bytes: PHOTO_BYTES }),
  );
}

/** The work section's first button, then the one under its photos. */
const ADD_WORK_PHOTOS = /^media-add(-more)?-work$/;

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
    await openMediaTab(page, JOB);
    const drains: number[] = [];
    const directs: number[] = [];
    let listed = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.context().setOffline(true);
      await pickFromGallery(page, ADD_WORK_PHOTOS, makePhotos(folder, `queued-${run}`));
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
      await pickFromGallery(page, ADD_WORK_PHOTOS, files);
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
