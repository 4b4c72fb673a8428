/*
 * Drives the app's photo upload queue in a real browser while the garage server is told to drop
 * connections, lose an answer, refuse by size or answer late. Each test signs in, opens the job's
 * Media tab, sets the fault through `garage.media` or `garage.delayNext`, and only then picks
 * photos, so the first upload already meets it. The outcome is read from the screen alone:
 * numbered tiles are stored photos, `queued-upload-*` entries are those still held by the queue.
 * The tile counts rely on the job starting with no work photos.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { openJobListAs } from './support/flows';
import { garage } from './support/garage';
import { openMediaTab, pickFromGallery, pictureFile } from './support/media';
import { chooseMenuEntry, expect, saveScreen, test } from './support/test';

const CONSULTANT_RO = 'consultant.ro@velmora.test';
/** A job in progress with no work photos in the seed. */
const JOB = 44;
/** Longer than the first retry delay of 5 s. */
const RETRY_WAIT_MS = 20_000;

/** A fresh start of the app at its own address; a reload would come back to the screen it left. */
async function reopenApp(page: Page): Promise<void> {
  await page.goto('/');
}

/**
 * Filled by `beforeAll`, so `photo()` works only inside a running test, not while the file is
 * being loaded.
 */
let photos = '';
test.beforeAll(() => {
  photos = mkdtempSync(join(tmpdir(), 'velmora-e2e-queue-'));
});
test.afterAll(() => rmSync(photos, { recursive: true, force: true }));

function photo(name: string): string {
  return pictureFile(photos, name);
}

function work(page: Page): Locator {
  return page.getByTestId('media-section-work');
}

test('photos refused at the connection level wait, survive a reload, and go up once each when the server heals', async ({
  page,
}) => {
  await openJobListAs(page, CONSULTANT_RO);
  await openMediaTab(page, JOB);
  // Far more drops than the test can use up, so automatic retries keep failing until the count is
  // set back to 0 below.
  await garage.media({ drop_next: 1000 });

  await pickFromGallery(page, 'media-add-work', [photo('lift-1.png'), photo('lift-2.png')]);
  await expect(page.getByTestId('message-bar')).toContainText(
    '0 din 2 fotografii încărcate, 2 eșuate — păstrată, se reîncearcă',
  );
  await expect(work(page).getByTestId('queued-upload-waiting')).toHaveCount(2);
  await saveScreen(page, 'upload-queue-waiting');

  // The app killed and opened again at its first screen: the photos are still there, still waiting.
  await reopenApp(page);
  await chooseMenuEntry(page, 'job-list-menu', 'job-list-menu-pending-uploads');
  await expect(page.getByTestId(`pending-uploads-job-${JOB}`)).toContainText('lift-1.png');
  // Looked up on the whole page, because this list is opened from the job list's menu, outside the
  // work section.
  await expect(page.getByTestId('queued-upload-waiting')).toHaveCount(2);
  await saveScreen(page, 'upload-queue-pending-list');

  await garage.media({ drop_next: 0 });
  await reopenApp(page);
  await openMediaTab(page, JOB);
  await expect(work(page).getByTestId(/^media-tile-\d+$/)).toHaveCount(2, {
    timeout: RETRY_WAIT_MS,
  });
  // The prefix matches an entry in whichever state, so a photo left as failed would be caught as
  // well as a waiting one.
  await expect(work(page).getByTestId(/^queued-upload-/)).toHaveCount(0);
  await saveScreen(page, 'upload-queue-drained');

  // Another fresh start shows that the count holds: a photo sent twice would appear as a third
  // tile.
  await reopenApp(page);
  await openMediaTab(page, JOB);
  await expect(work(page).getByTestId(/^media-tile-\d+$/)).toHaveCount(2);
});

// The browser itself may send the body again on a fresh connection (Chromium does, when the closed one
// was reused): the Idempotency-Key makes that resend harmless; otherwise the queue's look-up does.
test('a photo stored by the server whose answer was lost is stored once', async ({ page }) => {
  await openJobListAs(page, CONSULTANT_RO);
  await openMediaTab(page, JOB);
  // Just one answer is lost, so the next attempt can learn how the upload ended.
  await garage.media({ drop_answer_next: 1 });

  await pickFromGallery(page, 'media-add-work', [photo('lost-answer.png')]);
  await expect(work(page).getByTestId(/^media-tile-\d+$/)).toHaveCount(1, {
    timeout: RETRY_WAIT_MS,
  });
  await expect(work(page).getByTestId(/^queued-upload-/)).toHaveCount(0);
  await reopenApp(page);
  await openMediaTab(page, JOB);
  await expect(work(page).getByTestId(/^media-tile-\d+$/)).toHaveCount(1);
});

test('a photo refused as too large is marked failed with the reason; Retry and Discard work', async ({
  page,
}) => {
  await openJobListAs(page, CONSULTANT_RO);
  await openMediaTab(page, JOB);
  await garage.media({ max_upload_bytes: 1024 });

  await pickFromGallery(page, 'media-add-work', [photo('big-1.png'), photo('big-2.png')]);
  // A locator is evaluated anew at each use: once the first photo is retried, `failed` matches
  // only what is still marked failed.
  const failed = work(page).getByTestId('queued-upload-failed');
  await expect(failed).toHaveCount(2);
  await expect(failed.first()).toContainText('Fișierul nu poate fi mai mare de 1 kiloocteți.');
  await saveScreen(page, 'upload-queue-refused');

  // The limit must go up before Retry is clicked, or the photo would be refused again.
  await garage.media({ max_upload_bytes: 50 * 1024 * 1024 });
  await failed.first().getByText('Reîncearcă').click();
  await expect(work(page).getByTestId(/^media-tile-\d+$/)).toHaveCount(1);

  // Clicking needs a single match, which holds because only one failed photo is left by now.
  await work(page).getByText('Renunță').click();
  await page.getByTestId('queued-upload-discard-dialog-confirm').click();
  await expect(work(page).getByTestId(/^queued-upload-/)).toHaveCount(0);
  await expect(work(page).getByTestId(/^media-tile-\d+$/)).toHaveCount(1);
});

test('an upload that stalls is given up after 30 seconds, kept, and sent again', async ({
  page,
}) => {
  // The two long waits below may take 45 s + 20 s = 65 s, beyond Playwright's default of 30 s per
  // test.
  test.setTimeout(120_000);
  await openJobListAs(page, CONSULTANT_RO);
  await openMediaTab(page, JOB);
  // Held for 50 s, the answer comes after the app's 30-second limit; the rule applies once, so the
  // retry isn't delayed.
  await garage.delayNext({ path: `/work-orders/${JOB}/media`, ms: 50_000 });

  await pickFromGallery(page, 'media-add-work', [photo('stalled.png')]);
  const waiting = work(page).getByTestId('queued-upload-waiting');
  await expect(waiting).toContainText('No progress from the upload within 30 seconds', {
    timeout: 45_000,
  });
  await expect(page.getByTestId('message-bar')).toContainText('— păstrată, se reîncearcă');

  await expect(work(page).getByTestId(/^media-tile-\d+$/)).toHaveCount(1, {
    timeout: RETRY_WAIT_MS,
  });
  await expect(work(page).getByTestId(/^queued-upload-/)).toHaveCount(0);
});
