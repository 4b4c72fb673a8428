import type { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import type { UploadQueue } from '@/services/outbox/photos/uploadQueue';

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

/** Only the queues' own timers are faked: the sockets to the server keep their real ones. */
export function fakeQueueTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Starts queues for a test; after each test every queue started is stopped and the real timers are
 * back.
 */
export function setUpQueueStarts(): {
  started: <T extends { start(): () => void }>(queue: T) => T;
  /** Stops every queue started so far, as when the app is closed. */
  stopAll: () => void;
} {
  let stops: (() => void)[] = [];
  const stopAll = () => {
    for (const stop of stops) stop();
    stops = [];
  };
  afterEach(() => {
    stopAll();
    jest.useRealTimers();
  });
  return {
    started: (queue) => {
      stops.push(queue.start());
      return queue;
    },
    stopAll,
  };
}

/** Resolves once the change queue holds nothing and sends nothing. */
export function whenChangesGone(queue: ChangeQueue): Promise<void> {
  return new Promise((resolve) => {
    const empty = () =>
      queue.state.value.items.length === 0 && queue.state.value.sending.length === 0;
    if (empty()) return resolve();
    const stop = queue.state.addListener(() => {
      if (!empty()) return;
      stop();
      resolve();
    });
  });
}
