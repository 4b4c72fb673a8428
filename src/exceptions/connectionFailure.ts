import { NetworkException } from '@/exceptions/authExceptions';

/**
 * A request that got no answer at all (no network, a dropped connection, a time-out), as opposed to
 * an answer that refused it: only such a request may go through unchanged later.
 */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof NetworkException;
}
