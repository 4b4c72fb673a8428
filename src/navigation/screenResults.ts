/**
 * Results of screens that report back when they close (the continuous camera tells whether anything
 * was uploaded). Route params must stay plain values, so the opener waits on a key instead of
 * handing over a callback.
 */
const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

/** A key to open the screen with, and the screen's result: undefined when it was left without one. */
export function awaitScreenResult<T>(): { resultKey: string; result: Promise<T | undefined> } {
  const resultKey = `result-${nextKey++}`;
  const result = new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, (value) => resolve(value as T | undefined));
  });
  return { resultKey, result };
}

/** Only the first delivery for a key counts; later ones (the screen leaving) change nothing. */
export function deliverScreenResult(resultKey: string, value: unknown): void {
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}
