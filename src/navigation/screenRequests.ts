/**
 * Screens opened to answer a question: an entry to create, a form to fill in. Navigation parameters
 * must stay plain data, so the opener leaves what the screen needs here, passes the request's id and
 * waits for the result. The opened screen settles the request once, with its result, or with null
 * when it is left any other way.
 */
interface PendingRequest {
  input: unknown;
  resolve: (result: unknown) => void;
}

const pending = new Map<string, PendingRequest>();
let nextId = 1;

export function openScreenRequest<TResult, TInput = undefined>(
  input?: TInput,
): { requestId: string; result: Promise<TResult | null> } {
  const requestId = `screen-request-${nextId++}`;
  const result = new Promise<TResult | null>((resolve) => {
    pending.set(requestId, { input, resolve: (value) => resolve(value as TResult | null) });
  });
  return { requestId, result };
}

/** What the opener left for the screen; undefined once settled, or after a reload under the screen. */
export function screenRequestInput<TInput>(requestId: string): TInput | undefined {
  return pending.get(requestId)?.input as TInput | undefined;
}

/** The first call for an id wins; later ones change nothing. */
export function settleScreenRequest(requestId: string, result: unknown): void {
  const request = pending.get(requestId);
  if (!request) return;
  pending.delete(requestId);
  request.resolve(result);
}
