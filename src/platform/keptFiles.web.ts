import { createStore, del, get, set } from 'idb-keyval';

import type { PickedFile } from '@/platform/pickedFile';

const store = createStore('velmora-upload-queue', 'files');

/** Queued photos and videos as the browser picked them, kept in IndexedDB across reloads. */
export const keptFiles = {
  /** Resolves with the copy's size in bytes. */
  async keep(id: string, file: PickedFile): Promise<number> {
    const blob = file.blob ?? (await (await fetch(file.uri)).blob());
    await set(id, blob, store);
    return blob.size;
  },
  /** Null when the browser's storage was cleared. */
  async load(id: string, name: string): Promise<PickedFile | null> {
    const blob = await get<Blob>(id, store);
    return blob ? { uri: URL.createObjectURL(blob), blob, name } : null;
  },
  remove(id: string): Promise<void> {
    return del(id, store);
  },
};
