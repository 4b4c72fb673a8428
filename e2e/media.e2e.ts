/*
 * Drives a job's media tab in the browser: uploads from gallery and camera, a partly refused
 * series, progress, deletion, the full-screen viewer and video playback. Most tests start with
 * openMediaTab, which signs the consultant in and opens one seeded job, then narrow the page to a
 * collection with section and tiles. The pictures they send are written to a temporary folder
 * shared by the tests here. Tests that need unusual server behaviour set it through garage.media
 * before choosing files, so that it is in force when the upload arrives. The expected tile counts
 * hold only when a test starts from the seeded media.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { openJobListAs } from './support/flows';
import { garage } from './support/garage';
import { chooseFromSheet, openMediaTab as openJobMedia, pictureFile } from './support/media';
import { expect, saveScreen, test } from './support/test';

const CONSULTANT_RO = 'consultant.ro@velmora.test';
/** A job in progress: the seed gives it a dashboard, an outside and an inside photo, and a video. */
const JOB = 44;
/** The oldest waiting job: the seed gives it no media at all. */
const WAITING_JOB = 45;
/**
 * These names end the test ids of a section's parts: `work` gives media-section-work,
 * media-placeholder-work and media-add-work.
 */
const SECTIONS = ['initial_dashboard', 'initial_outside', 'initial_inside', 'work', 'client_video'];

/**
 * Filled in by beforeAll, so photo and bigFile can be called only from inside a test, not while
 * the tests are being declared.
 */
let photos = '';
test.beforeAll(() => {
  photos = mkdtempSync(join(tmpdir(), 'velmora-e2e-photos-'));
});
// The folder still holds the pictures, so it needs `recursive`; `force` keeps the clean-up from
// failing if the folder is already gone.
test.afterAll(() => rmSync(photos, { recursive: true, force: true }));

function photo(name: string): string {
  return pictureFile(photos, name);
}

/**
 * For the tests whose outcome depends on size: 24 MiB against a slowed server, 200 KiB against a
 * 10 KiB limit.
 */
function bigFile(name: string, bytes: number): string {
  return pictureFile(photos, name, { bytes });
}

async function openMediaTab(page: Page): Promise<void> {
  await openJobListAs(page, CONSULTANT_RO);
  await openJobMedia(page, JOB);
  await expect(page.getByTestId('media-tab')).toBeVisible();
}

function section(page: Page, collection: string): Locator {
  return page.getByTestId(`media-section-${collection}`);
}

/**
 * The anchored pattern counts whole tiles only: media-tile-12 matches, while an id that goes on
 * after the number does not.
 */
function tiles(scope: Locator): Locator {
  return scope.getByTestId(/^media-tile-\d+$/);
}

/** Opens the sheet from a section's button and picks files through the gallery's file chooser. */
async function uploadFromGallery(page: Page, button: string, files: string[]): Promise<void> {
  // The button's id depends on what the section holds: the empty `work` offers media-add-work,
  // while `initial_outside`, with a photo in it, offers media-add-more-initial_outside.
  await page.getByTestId(button).click();
  await expect(page.getByText('Adaugă media', { exact: true })).toBeVisible();
  await chooseFromSheet(page, 'gallery', files);
}

test('a photo goes up to "Work Progress" through the file chooser and shows in the grid', async ({
  page,
}) => {
  await openMediaTab(page);
  const work = section(page, 'work');
  // Proves the section starts empty, so that the single tile counted later can only be the new
  // upload.
  await expect(work.getByText('Nu există conținut media disponibil')).toBeVisible();
  await saveScreen(page, 'media-tab');

  await uploadFromGallery(page, 'media-add-work', [photo('lift.png')]);

  await expect(page.getByTestId('message-bar')).toContainText('1 fotografii încărcate');
  await expect(tiles(work)).toHaveCount(1);
  await expect(work.getByText('Adaugă mai multe fotografii progres')).toBeVisible();
  // Retries until the browser has finished loading the picture, so the saved screen does not catch
  // it halfway.
  await expect(work.getByTestId(/^media-tile-\d+$/).locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await saveScreen(page, 'media-work-uploaded');
});

test('a job with no media yet shows the five sections, and its first photo goes up', async ({
  page,
}) => {
  // Takes the steps itself because openMediaTab is tied to the other job, the one with media.
  await openJobListAs(page, CONSULTANT_RO);
  await page.getByTestId('job-list').getByTestId(`work-order-row-${WAITING_JOB}`).click();
  await page.getByRole('tab', { name: 'Media' }).click();
  await expect(page.getByTestId('media-tab')).toBeVisible();
  for (const collection of SECTIONS) {
    const placeholder = page.getByTestId(`media-placeholder-${collection}`);
    await expect(placeholder).toContainText('Nu există conținut media disponibil');
    // Its icon comes from the app's font, which draws "?" for a name it lacks.
    await expect(placeholder).not.toContainText('?');
    await expect(page.getByTestId(`media-add-${collection}`)).toBeVisible();
  }
  await saveScreen(page, 'media-tab-no-media');

  await uploadFromGallery(page, 'media-add-work', [photo('first.png')]);
  await expect(page.getByTestId('message-bar')).toContainText('1 fotografii încărcate');
  await expect(tiles(section(page, 'work'))).toHaveCount(1);
});

test('three photos picked at once go up one after another and are counted', async ({ page }) => {
  await openMediaTab(page);
  const outside = section(page, 'initial_outside');
  await expect(tiles(outside)).toHaveCount(1);

  await uploadFromGallery(page, 'media-add-more-initial_outside', [
    photo('front.png'),
    photo('back.png'),
    photo('left.png'),
  ]);

  await expect(page.getByTestId('message-bar')).toContainText('3 fotografii încărcate');
  // One seeded photo and three new ones: 1 + 3 = 4.
  await expect(tiles(outside)).toHaveCount(4);
  await saveScreen(page, 'media-outside-three');
});

test('a series with a failed upload says so and lists only what went up', async ({ page }) => {
  await openMediaTab(page);
  // Refused, not a server fault: a fault would hold the photos behind it in the queue.
  await garage.media({ fail_next: 1, fail_status: 422 });
  const outside = section(page, 'initial_outside');

  await uploadFromGallery(page, 'media-add-more-initial_outside', [
    photo('a.png'),
    photo('b.png'),
    photo('c.png'),
  ]);

  const message = page.getByTestId('message-bar');
  await expect(message).toContainText('2 din 3 fotografii încărcate, 1 eșuate');
  // The seeded photo and the two accepted ones: 1 + 2 = 3. The refused upload must leave no tile
  // behind.
  await expect(tiles(outside)).toHaveCount(3);
  await saveScreen(page, 'media-series-partly-failed');
});

test('a slow upload shows its progress with a percentage', async ({ page }) => {
  await openMediaTab(page);
  // At 2 MiB a second the 24 MiB picture takes about 12 seconds: long enough to read the
  // percentage twice, and well within the 30-second waits below.
  await garage.media({ bytes_per_second: 2 * 1024 * 1024 });

  await uploadFromGallery(page, 'media-add-work', [bigFile('engine.png', 24 * 1024 * 1024)]);

  const indicator = section(page, 'work').getByTestId('media-upload-progress');
  await expect(indicator).toContainText('1 / 1');
  await expect(page.getByTestId('media-uploading-layer')).toContainText('Se încarcă media...');
  // Gives NaN while the text has no percentage yet; NaN is not greater than 0, so the poll simply
  // tries again.
  const percent = async () => Number(/(\d+)%/.exec(await indicator.innerText())?.[1]);
  await expect.poll(percent).toBeGreaterThan(0);
  // Kept as a mark the next poll must pass: a percentage that appears but stands still fails the
  // test.
  const seen = await percent();
  await saveScreen(page, 'media-upload-progress');
  await expect.poll(percent, { timeout: 30_000 }).toBeGreaterThan(seen);

  await expect(page.getByTestId('message-bar')).toContainText('1 fotografii încărcate', {
    timeout: 30_000,
  });
  await expect(tiles(section(page, 'work'))).toHaveCount(1);
});

test('a photo is deleted after the confirmation', async ({ page }) => {
  await openMediaTab(page);
  const inside = section(page, 'initial_inside');
  // The id is read from the tile itself, so the test does not depend on the seed's numbering:
  // media-tile-7 leads to media-delete-7.
  const testId = await tiles(inside).first().getAttribute('data-testid');
  const id = testId?.replace('media-tile-', '');

  await page.getByTestId(`media-delete-${id}`).click();
  await expect(page.getByText('Șterge media', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Ești sigur că vrei să ștergi acest fișier media?', { exact: false }),
  ).toBeVisible();
  await saveScreen(page, 'media-delete-confirmation');
  await page.getByTestId('media-delete-confirm').click();

  await expect(page.getByTestId('message-bar')).toContainText('Media șters cu succes');
  // The plain add button is back, which shows that the section has returned to its empty state.
  await expect(inside.getByTestId('media-add-initial_inside')).toContainText(
    'Adaugă fotografii interior',
  );
  await expect(tiles(inside)).toHaveCount(0);
});

test('a photo opens full screen under its file name and zooms with the wheel', async ({ page }) => {
  await openMediaTab(page);
  await tiles(section(page, 'initial_dashboard')).first().click();

  const viewer = page.getByTestId('media-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText('dashboard.png', { exact: true })).toBeVisible();
  const image = viewer.getByTestId('media-viewer-image').locator('img');
  await expect(image).toHaveJSProperty('complete', true);
  // Measured only once the picture is loaded, since its box may still change before that and spoil
  // the comparison.
  const before = await image.boundingBox();
  // Wheel events go to whatever is under the pointer, so the pointer has to be over the frame
  // first.
  await page.getByTestId('media-viewer-image-frame').hover();
  await page.mouse.wheel(0, -400);
  // `mouse.wheel` does not wait for its effect, so the width is polled until the zoom shows.
  await expect.poll(async () => (await image.boundingBox())!.width).toBeGreaterThan(before!.width);
  await saveScreen(page, 'media-viewer-image');
});

test('a file over the server limit shows the server message', async ({ page }) => {
  await openMediaTab(page);
  // The limit of 10 × 1024 bytes is the "10 kiloocteți" in the expected message; change both
  // together.
  await garage.media({ max_upload_bytes: 10 * 1024 });

  await page.getByTestId('media-add-work').click();
  // The camera takes a single path rather than a list, and uploadFromGallery always picks the
  // gallery, so the sheet is opened by hand here.
  await chooseFromSheet(page, 'camera', bigFile('dash.png', 200 * 1024));

  await expect(page.getByTestId('message-bar')).toContainText(
    'Eroare la încărcarea media: Exception: Error uploading media: ' +
      'Fișierul nu poate fi mai mare de 10 kiloocteți.',
  );
  await saveScreen(page, 'media-too-large');
});

test('the client video card plays the sample video', async ({ page }) => {
  await openMediaTab(page);
  const card = section(page, 'client_video').getByTestId(/^media-video-\d+$/);
  await card.scrollIntoViewIfNeeded();
  const video = card.locator('video');
  // 4 is HAVE_ENOUGH_DATA: the browser expects to play on without stopping for more data.
  await expect(video).toHaveJSProperty('readyState', 4);
  // `play()` returns a promise that `evaluate` waits for, so a refused playback fails here instead
  // of in the poll below.
  await video.evaluate((element: HTMLVideoElement) => element.play());
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.5);
  await saveScreen(page, 'media-client-video');
});
