import type { PickedFile } from '@/platform/pickedFile';

/** Stands in for the kept copies under jest: test files already sit on disk, so the path is kept. */
const kept = new Map<string, PickedFile>();

export const keptFiles = {
  keep(id: string, file: PickedFile): Promise<void> {
    kept.set(id, file);
    return Promise.resolve();
  },
  load(id: string, name: string): Promise<PickedFile | null> {
    const file = kept.get(id);
    return Promise.resolve(file ? { ...file, name } : null);
  },
  remove(id: string): Promise<void> {
    kept.delete(id);
    return Promise.resolve();
  },
};

export function keptFileCount(): number {
  return kept.size;
}

export function clearKeptFiles(): void {
  kept.clear();
}
