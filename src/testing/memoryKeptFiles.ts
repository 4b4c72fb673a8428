import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { PickedFile } from '@/platform/pickedFile';

/** Stands in for the kept copies under jest: test files already sit on disk, so the path is kept. */
const kept = new Map<string, PickedFile>();
/** Copies that cannot be read back, with what reading them fails with. */
const spoiled = new Map<string, Error>();

export const keptFiles = {
  keep(id: string, file: PickedFile): Promise<number> {
    kept.set(id, file);
    return Promise.resolve(statSync(fileURLToPath(file.uri)).size);
  },
  load(id: string, name: string): Promise<PickedFile | null> {
    const failure = spoiled.get(id);
    if (failure) return Promise.reject(failure);
    const file = kept.get(id);
    return Promise.resolve(file ? { ...file, name } : null);
  },
  remove(id: string): Promise<void> {
    kept.delete(id);
    spoiled.delete(id);
    return Promise.resolve();
  },
};

/** Makes the kept copy of `id` fail to load, as a damaged file or store does. */
export function spoilKeptFile(id: string, failure: Error): void {
  spoiled.set(id, failure);
}

export function keptFileCount(): number {
  return kept.size;
}

export function clearKeptFiles(): void {
  kept.clear();
  spoiled.clear();
}
