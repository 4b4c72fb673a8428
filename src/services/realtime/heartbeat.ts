import { isJsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';
import type { Timers } from '@/utils/timers';

/**
 * The Pusher liveness rule: after this long without a frame the client pings (sooner when the server
 * asks for a shorter activity timeout), and a link with no frame within PONG_TIMEOUT_MS of the ping is
 * taken as lost.
 */
const ACTIVITY_TIMEOUT_MS = 30_000;
const PONG_TIMEOUT_MS = 30_000;

/** The server's activity timeout (seconds) in milliseconds, when it asks for less than ours. */
function activityTimeout(data: unknown): number {
  const seconds = isJsonObject(data) ? data.activity_timeout : undefined;
  return typeof seconds === 'number' && seconds > 0
    ? Math.min(ACTIVITY_TIMEOUT_MS, seconds * 1000)
    : ACTIVITY_TIMEOUT_MS;
}

export interface HeartbeatLink {
  /** Whether pinging makes sense now: after a protocol error the channel stays open but unpinged. */
  canPing(): boolean;
  /** Sends a ping; a failure to send is left to the wait for an answer. */
  ping(): void;
  /** Nothing came back in time. */
  lost(): void;
}

/** The liveness watch of one established link, for as long as it is up. */
export class Heartbeat {
  private timer: unknown = null;
  private stopped = false;
  private readonly silenceMs: number;

  /** `greeting` is the server's connection data, which may ask for a shorter activity timeout. */
  constructor(
    private readonly timers: Timers,
    private readonly link: HeartbeatLink,
    greeting: unknown,
  ) {
    this.silenceMs = activityTimeout(greeting);
    this.waitForSilence();
  }

  /** Any frame shows the link is alive; the wait for silence starts over. */
  heard(): void {
    if (this.timer !== null) this.waitForSilence();
  }

  /** Pings and gives the server PONG_TIMEOUT_MS to send anything back. */
  pingNow(): void {
    // A tick already due when the link went down finds nothing to watch.
    if (this.stopped) return;
    this.cancel();
    if (!this.link.canPing()) {
      this.waitForSilence();
      return;
    }
    try {
      this.link.ping();
      debugLog('Heartbeat ping sent');
    } catch (error) {
      debugLog(`Heartbeat ping failed: ${String(error)}`);
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      debugLog('WebSocket ping not answered within 30 seconds, closing the connection');
      this.link.lost();
    }, PONG_TIMEOUT_MS);
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private waitForSilence(): void {
    this.cancel();
    this.timer = this.timers.setTimeout(() => this.pingNow(), this.silenceMs);
  }

  private cancel(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
