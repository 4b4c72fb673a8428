/**
 * Imported first by a suite that loads a library which starts intervals of its own at import (the
 * error-reporting client's clean-up timer): records the intervals started from then on and clears them
 * after the suite, so the test process can end.
 */
const started: ReturnType<typeof setInterval>[] = [];
const originalSetInterval = globalThis.setInterval;

globalThis.setInterval = ((handler: () => void, ms?: number) => {
  const interval = originalSetInterval(handler, ms);
  started.push(interval);
  return interval;
}) as typeof setInterval;

afterAll(() => {
  for (const interval of started) clearInterval(interval);
  globalThis.setInterval = originalSetInterval;
});
