import { NetworkException } from '@/exceptions/authExceptions';

/**
 * A request that got no answer at all (no network, a dropped connection, a time-out), as opposed to
 * an answer that refused it: only such a request may go through unchanged later.
 */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof NetworkException;
}

/**
 * A first load that could not reach the server: nothing was loaded before the connection went. It
 * reads as the failure it wraps; views tell it in the user's language instead.
 */
export class NotLoadedOffline extends Error {
  constructor(readonly failure: unknown) {
    super(String(failure));
    this.name = 'NotLoadedOffline';
  }

  override toString(): string {
    return String(this.failure);
  }
}

/** A request that could not reach the server at all; a time-out may have met a slow one. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof NetworkException && !error.timedOut;
}
