import { onNetworkRegained } from '@/platform/networkState';
import { onAppForeground } from '@/utils/appForeground';
import { debugLog } from '@/utils/logger';
import type { Timers } from '@/utils/timers';
import { ValueNotifier } from '@/utils/valueNotifier';

/** What the Pusher protocol's close codes ask of a client. */
type CloseAdvice = 'stay-closed' | 'back-off' | 'reconnect-now';

/**
 * 4200–4299 ask a live link to come back at once. A server that turns a new socket away with one
 * (restarting, it says "Server is closing" to every socket) is waited for like any other failure:
 * otherwise every phone would hammer it until it is up again.
 */
function closeAdvice(code: number | null, wasConnected: boolean): CloseAdvice {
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
class BackOff {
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

/**
 * Calls `wake` whenever reconnecting at once is worth a try (the network is back, the app is in front
 * again). Returns the function that stops it.
 */
export type WakeUpSource = (wake: () => void) => () => void;

export const platformWakeUps: WakeUpSource = (wake) => {
  const stopNetwork = onNetworkRegained(wake);
  const stopForeground = onAppForeground(wake);
  return () => {
    stopNetwork();
    stopForeground();
  };
};

/**
 * When the client tries again: the growing wait after each loss, cut short when the network or the
 * app comes back, and the `reconnecting` flag that the job list's title bar shows.
 */
export class ReconnectSchedule {
  /** True from a link lost (or an attempt failed) until the next is up, while the client tries. */
  readonly reconnecting = new ValueNotifier(false);
  private readonly backOff: BackOff;
  private timer: unknown = null;
  private stopWakeUps: (() => void) | null = null;

  constructor(
    private readonly timers: Timers,
    random: () => number,
    private readonly wakeUps: WakeUpSource,
  ) {
    this.backOff = new BackOff(random);
  }

  /** Hears the wake-ups from now until `stop`; the attempt about to start replaces a planned one. */
  start(onWake: () => void): void {
    this.cancel();
    this.stopWakeUps ??= this.wakeUps(onWake);
  }

  /** An attempt is planned and not yet due. */
  get planned(): boolean {
    return this.timer !== null;
  }

  /**
   * Plans `retry` as the close code asks, of a link that was up or of a failed attempt. False when
   * the code asks to stay closed: then nothing is planned.
   */
  plan(code: number | null, wasConnected: boolean, retry: () => void): boolean {
    const advice = closeAdvice(code, wasConnected);
    if (advice === 'stay-closed') return false;
    this.reconnecting.value = true;
    const delay = advice === 'reconnect-now' ? 0 : this.backOff.next();
    debugLog(`WebSocket reconnecting in ${Math.round(delay)} ms`);
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      retry();
    }, delay);
    return true;
  }

  /** The network or the app is back: the planned attempt is made now, and the waits start over. */
  cutShort(): void {
    this.cancel();
    this.backOff.reset();
  }

  /** A real connection: the waits start over. */
  connected(): void {
    this.backOff.reset();
    this.reconnecting.value = false;
  }

  stop(): void {
    this.cancel();
    this.stopWakeUps?.();
    this.stopWakeUps = null;
    this.backOff.reset();
    this.reconnecting.value = false;
  }

  private cancel(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
