import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PickedFile } from '@/platform/pickedFile';

/**
 * Photo files on disk, as the phone's camera leaves them under DCIM/, for the tests of one file:
 * made in a temporary folder removed after the last test.
 */
export function setUpPhotoFiles(): (name?: string, bytes?: number) => PickedFile {
  let folder = '';
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-photos-'));
    mkdirSync(join(folder, 'DCIM'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return (name = 'IMG_1234.jpg', bytes = 70_000) => {
    const path = join(folder, 'DCIM', name);
    const content = Buffer.alloc(bytes, 7);
    content.set([0xff, 0xd8, 0xff]);
    writeFileSync(path, content);
    return { uri: `file://${path}` };
  };
}
