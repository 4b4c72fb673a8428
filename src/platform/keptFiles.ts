import { Directory, File, Paths } from 'expo-file-system';

import type { PickedFile } from '@/platform/pickedFile';

const FOLDER = 'upload-queue';

function keptFile(id: string): File {
  return new File(Paths.document, FOLDER, id);
}

/**
 * Copies of queued photos and videos, in the app's own document folder: the camera's cache and the
 * gallery may drop or move the original before the upload gets through.
 */
export const keptFiles = {
  async keep(id: string, file: PickedFile): Promise<void> {
    const folder = new Directory(Paths.document, FOLDER);
    folder.create({ idempotent: true, intermediates: true });
    await new File(file.uri).copy(keptFile(id));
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
