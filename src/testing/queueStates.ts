import type { UploadQueue } from '@/services/uploadQueue';

/** Resolves when the queue holds what `check` wants, however many attempts that takes. */
export function whenState(
  queue: UploadQueue,
  check: (queue: UploadQueue) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    if (check(queue)) return resolve();
    const stop = queue.state.addListener(() => {
      if (!check(queue)) return;
      stop();
      resolve();
    });
  });
}

export const isEmpty = (queue: UploadQueue) => queue.state.value.items.length === 0;

/** The names the server stored, as they were picked: without the queued item's id. */
export function asPicked(names: readonly string[]): string[] {
  return names.map((name) => name.replace(/-[0-9a-z]+-[0-9a-z]+(\.[^.]*)?$/, '$1'));
}
