/**
 * Results of screens opened to answer a question (an entry created, say). Navigation parameters must
 * stay plain data, so the opener gets an id to pass on and a promise; the opened screen settles it
 * once, with its result or with null when it is left any other way.
 */
const pending = new Map<string, (result: unknown) => void>();
let nextId = 1;

export function awaitScreenResult<T>(): { resultId: string; result: Promise<T | null> } {
  const resultId = `screen-result-${nextId++}`;
  const result = new Promise<T | null>((resolve) => {
    pending.set(resultId, (value) => resolve(value as T | null));
  });
  return { resultId, result };
}

/** The first call for an id wins; later ones change nothing. */
export function settleScreenResult(resultId: string, result: unknown): void {
  const resolve = pending.get(resultId);
  if (!resolve) return;
  pending.delete(resultId);
  resolve(result);
}
