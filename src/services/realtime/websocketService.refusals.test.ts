import WebSocket from 'ws';

import { setUpRealtimeClients } from '@/testing/realtimeClients';
import { until } from '@/testing/until';
import type { JsonObject } from '@/utils/json';
import type { Timers } from '@/utils/timers';

const CONNECT_WAIT_MS = 10_000;
/** Enough waits to tell a storm from a back-off; a storm is cut off here, not run for ever. */
const MOST_WAITS_PER_ADVANCE = 100;

interface Timeout {
  callback: () => void;
  due: number;
  ms: number;
}

/**
 * The client's timers on a clock the test moves on; the server and the sockets keep real time, so
 * each wait that fires is given time for the socket it opened to be answered.
 */
class VirtualClock implements Timers {
  private now = 0;
  private next = 1;
  private readonly timeouts = new Map<number, Timeout>();

  setTimeout(callback: () => void, ms: number): number {
    this.timeouts.set(this.next, { callback, due: this.now + ms, ms });
    return this.next++;
  }

  clearTimeout(handle: unknown): void {
    this.timeouts.delete(handle as number);
  }

  waitingFor(ms: number): boolean {
    return [...this.timeouts.values()].some((timeout) => timeout.ms === ms);
  }

  /** Fires every wait due within `ms`, earliest first, each once `settled` holds. */
  async advance(ms: number, settled: () => boolean): Promise<void> {
    const end = this.now + ms;
    for (let fired = 0; fired < MOST_WAITS_PER_ADVANCE; fired++) {
      await until(settled, 'the answer to the last socket');
      const earliest = this.earliest();
      if (earliest === null || earliest[1].due > end) break;
      const [handle, { callback, due }] = earliest;
      this.timeouts.delete(handle);
      this.now = due;
      callback();
    }
    this.now = Math.max(this.now, end);
  }

  private earliest(): [number, Timeout] | null {
    let found: [number, Timeout] | null = null;
    for (const entry of this.timeouts) {
      if (found === null || entry[1].due < found[1].due) found = entry;
    }
    return found;
  }
}

const { server, devConfig, newService } = setUpRealtimeClients();

afterEach(async () => {
  await server.control('realtime/start');
  await server.control('realtime/capacity', { max_connections: null });
});

/**
 * A client without jitter on the virtual clock, with the job list's reload trigger counted, and
 * every socket it opens watched until it is greeted or closed.
 */
function client() {
  const clock = new VirtualClock();
  const sockets: { greeted: boolean; closed: boolean }[] = [];
  const service = newService({
    timers: clock,
    random: () => 0,
    webSocketFactory: (url) => {
      const socket = new WebSocket(url);
      const seen = { greeted: false, closed: false };
      sockets.push(seen);
      socket.on('message', (raw: WebSocket.RawData) => {
        const frame = JSON.parse(raw.toString()) as JsonObject;
        if (frame.event === 'pusher:connection_established') seen.greeted = true;
      });
      socket.on('close', () => (seen.closed = true));
      return socket;
    },
  });
  let reloads = 0;
  service.onReconnected(() => (reloads += 1));
  const settled = () =>
    !clock.waitingFor(CONNECT_WAIT_MS) && sockets.every((seen) => seen.greeted || seen.closed);
  return {
    service,
    sockets: () => sockets.length,
    reloads: () => reloads,
    advance: (ms: number) => clock.advance(ms, settled),
    /** Until the socket now open has been closed by the server. */
    closedByServer: () => until(() => sockets.every((seen) => seen.closed), 'the close'),
  };
}

it('opens a few sockets during a graceful restart and reloads the list once it is back', async () => {
  const phone = client();
  await phone.service.connect();
  await phone.service.subscribeToChannel('App.Models.User.1');

  // The grace outlasts the test: every socket the phone opens meanwhile is told the server is closing.
  await server.control('realtime/shutdown', { grace_ms: 600_000 });
  await phone.closedByServer();
  await phone.advance(3000);
  // At once for the live link that closed, then 1 and 2 seconds later.
  expect(phone.sockets() - 1).toBe(3);
  expect(phone.reloads()).toBe(0);
  expect(phone.service.reconnecting.value).toBe(true);

  await server.control('realtime/start');
  await phone.advance(30_000);
  expect(phone.sockets() - 1).toBe(4);
  expect(phone.reloads()).toBe(1);
  expect(phone.service.reconnecting.value).toBe(false);
});

it('backs off further while over capacity, and reloads once when it gets in', async () => {
  await server.control('realtime/capacity', { max_connections: 0 });
  const phone = client();
  await phone.service.connect();

  await phone.advance(60_000);
  // At 0, 1, 3, 7, 15 and 31 seconds; the next would be at 61.
  expect(phone.sockets()).toBe(6);
  expect(phone.reloads()).toBe(0);
  await phone.advance(60_000);
  expect(phone.sockets()).toBe(8);

  await server.control('realtime/capacity', { max_connections: null });
  await phone.advance(30_000);
  expect(phone.sockets()).toBe(9);
  expect(phone.reloads()).toBe(1);
});

it('with a key the server does not know opens one socket and stops, on connect and on reconnect', async () => {
  const retired = { ...devConfig(), app_key: 'retired-key' };
  await server.configureApp(retired);
  const fresh = client();
  await fresh.service.connect();
  await fresh.advance(300_000);
  expect(fresh.sockets()).toBe(1);
  expect(fresh.service.reconnecting.value).toBe(false);

  await server.configureApp(devConfig());
  const reconnecting = client();
  await reconnecting.service.connect();
  await server.configureApp(retired);
  await server.control('realtime/drop');
  await reconnecting.closedByServer();
  await reconnecting.advance(300_000);
  expect(reconnecting.sockets()).toBe(2);
  expect(reconnecting.reloads()).toBe(0);
  expect(reconnecting.service.reconnecting.value).toBe(false);
});
