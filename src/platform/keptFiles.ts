import { Directory, File, Paths } from 'expo-file-system';

import type { PickedFile } from '@/platform/pickedFile';

const FOLDER = 'upload-queue';
/** The only names a kept copy may have: nothing that could lead out of the folder. */
const NAME = /^[0-9a-z-]{1,32}$/;

function keptFile(id: string): File {
  if (!NAME.test(id)) throw new Error(`Not a kept file's name: ${id.slice(0, 40)}`);
  return new File(Paths.document, FOLDER, id);
}

/**
 * Copies of queued photos and videos, in the app's own document folder: the camera's cache and the
 * gallery may drop or move the original before the upload gets through.
 */
export const keptFiles = {
  /** Resolves with the copy's size in bytes. */
  async keep(id: string, file: PickedFile): Promise<number> {
    const copy = keptFile(id);
    const folder = new Directory(Paths.document, FOLDER);
    folder.create({ idempotent: true, intermediates: true });
    await new File(file.uri).copy(copy);
    return copy.size;
  },
  /** Null when the copy is gone (the app's data was cleared). */
  load(id: string, name: string): Promise<PickedFile | null> {
    const file = keptFile(id);
    return Promise.resolve(file.exists ? { uri: file.uri, name } : null);
  },
  remove(id: string): Promise<void> {
    const file = keptFile(id);
    if (file.exists) file.delete();
    return Promise.resolve();
  },
};
