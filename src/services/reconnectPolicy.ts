/** What the Pusher protocol's close codes ask of a client. */
export type CloseAdvice = 'stay-closed' | 'back-off' | 'reconnect-now';

/**
 * 4200–4299 ask a live link to come back at once. A server that turns a new socket away with one
 * (restarting, it says "Server is closing" to every socket) is waited for like any other failure:
 * otherwise every phone would hammer it until it is up again.
 */
export function closeAdvice(code: number | null, wasConnected: boolean): CloseAdvice {
  if (code !== null && code >= 4000 && code <= 4099) return 'stay-closed';
  if (code !== null && code >= 4200 && code <= 4299 && wasConnected) return 'reconnect-now';
  // 4100–4199 ask for a pause; so does a link lost without a word (1006) or any other code.
  return 'back-off';
}

/** Reconnect delays double from the first to the longest; each is cut by up to a quarter at random. */
const FIRST_RECONNECT_DELAY_MS = 1000;
const LONGEST_RECONNECT_DELAY_MS = 30_000;
const RECONNECT_JITTER = 0.25;

/** The growing wait between failed attempts; only a real connection (or a fresh start) resets it. */
export class BackOff {
  private failures = 0;

  /** `random` gives a number from 0 up to (not including) 1. */
  constructor(private readonly random: () => number) {}

  /** The wait after one more failure. */
  next(): number {
    const nominal = Math.min(
      LONGEST_RECONNECT_DELAY_MS,
      FIRST_RECONNECT_DELAY_MS * 2 ** this.failures,
    );
    this.failures += 1;
    return nominal * (1 - RECONNECT_JITTER * this.random());
  }

  reset(): void {
    this.failures = 0;
  }
}
