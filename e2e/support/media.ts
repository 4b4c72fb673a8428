import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { gradientPng } from '../../devserver/media/pictures';

/**
 * A real picture on disk, as the browser's file chooser hands it over. `bytes` pads it with filler to
 * that size: it still shows as a tile once uploaded (image decoders stop at the picture's end), where a
 * file of filler alone would turn into a broken image.
 */
export function pictureFile(
  folder: string,
  name: string,
  { width = 320, height = 240, bytes }: { width?: number; height?: number; bytes?: number } = {},
): string {
  const path = join(folder, name);
  const picture = gradientPng(width, height, [200, 60, 40], [30, 30, 90]);
  const filler = bytes === undefined ? 0 : bytes - picture.length;
  writeFileSync(path, filler > 0 ? Buffer.concat([picture, Buffer.alloc(filler, 0x5a)]) : picture);
  return path;
}

/** From the job list: the card of a job in progress, then its "Media" tab. */
export async function openMediaTab(page: Page, jobId: number): Promise<void> {
  await page.getByTestId(`in-progress-card-${jobId}`).click();
  await page.getByRole('tab', { name: 'Media' }).click();
  await page.getByTestId('media-tab').waitFor();
}

/** With the upload sheet open: picks files through the file chooser its entry opens. */
export async function chooseFromSheet(
  page: Page,
  entry: 'gallery' | 'camera',
  files: string | string[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`media-sheet-${entry}`).click();
  await (await chooser).setFiles(files);
}

/** Opens the upload sheet from a section's button and picks files through the gallery. */
export async function pickFromGallery(
  page: Page,
  button: string | RegExp,
  files: string[],
): Promise<void> {
  await page.getByTestId(button).click();
  await chooseFromSheet(page, 'gallery', files);
}
