import type { UploadQueue } from '@/services/outbox/uploadQueue';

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
