/*
 * Checks how the realtime client recovers from a lost link: its waits, its new subscriptions and
 * the cases where it must stay closed. The client's timers are manual, so a planned wait passes
 * only when a test fires it, while the server and the sockets answer in their own time and are
 * awaited with until. The pending timer lengths show the client's state: below 10 s a reconnect
 * wait, 10 s the wait for a first frame, 30 s the heartbeat of a link that is up.
 */
import { regainNetwork } from '@/testing/fakeNetworkState';
import {
  ClosingSocket,
  ManualTimers,
  recordingFactory,
  setUpRealtimeClients,
} from '@/testing/realtimeClients';
import { until } from '@/testing/until';
import type { JsonObject } from '@/utils/json';
import { collectLogLines } from '@/utils/logger';

const WORK_ORDER_UPDATED = 'App\\Events\\WorkOrderUpdated';

const { server, newService, closingServer, broadcast, connected, isSubscribed } =
  setUpRealtimeClients();

describe('healing itself', () => {
  /** The reconnect waits are the ones below the 10 s wait for a first frame. */
  const reconnectWaits = (timers: ManualTimers) => timers.pending().filter((ms) => ms < 10_000);
  /** A socket that closed before its first frame leaves only the reconnect wait pending. */
  const reconnectPlanned = (timers: ManualTimers) =>
    timers.pending().length === 1 && timers.pending()[0] !== 10_000;

  it('reconnects a dropped link with growing waits, subscribes again and tells its listeners', async () => {
    const { service, events, timers, urls } = await connected();
    let reconnects = 0;
    service.onReconnected(() => (reconnects += 1));
    await service.subscribeToChannel('App.Models.User.1');
    await until(isSubscribed(events, 'App.Models.User.1'), 'the subscription');

    // Refusing new sockets after the drop makes the first retry fail as well, which is what brings
    // up the second, doubled wait.
    await server.control('realtime/drop', { refuse_ms: 600_000 });
    await until(() => reconnectWaits(timers).length === 1, 'the first reconnect wait');
    expect(reconnectWaits(timers)).toEqual([1000]);
    expect(service.reconnecting.value).toBe(true);
    timers.fire(1000);
    await until(() => reconnectWaits(timers).length === 1, 'the second reconnect wait');
    expect(reconnectWaits(timers)).toEqual([2000]);
    // The first connection and the one refused retry.
    expect(urls).toHaveLength(2);

    await server.control('realtime/start');
    // Emptied so that the first link's subscription event cannot satisfy the wait for the new one.
    events.length = 0;
    timers.fire(2000);
    await until(() => reconnects === 1, 'the reconnect');
    await until(isSubscribed(events, 'App.Models.User.1'), 'the new subscription');
    await broadcast(41);
    await until(() => events.some((event) => event.event === WORK_ORDER_UPDATED), 'the event');

    expect(service.reconnecting.value).toBe(false);
    expect(urls).toHaveLength(3);
    // Only the new link's heartbeat is left: no reconnect is still planned and the old link's
    // timers are gone.
    expect(timers.pending()).toEqual([30_000]);
  });

  it('plans no reconnect for an attempt that a second connect overtook', async () => {
    const timers = new ManualTimers();
    const service = newService({ webSocketFactory: recordingFactory().factory, timers });
    // Both calls overlap, so one attempt is given up for the other; treating that as a failure
    // would add a reconnect wait and raise the reconnecting flag.
    await Promise.all([service.connect(), service.connect()]);

    expect(timers.pending()).toEqual([30_000]);
    expect(service.reconnecting.value).toBe(false);
  });

  it('authorises a private channel again for the new socket', async () => {
    const { service, events, timers, sent } = await connected();
    await service.subscribeToChannel('private-App.Models.User.1');
    await until(isSubscribed(events, 'private-App.Models.User.1'), 'the subscription');
    // Forgets the first subscription's request, so the single one counted below belongs to the new
    // socket.
    await server.clearRequests();

    await server.control('realtime/drop');
    await until(() => reconnectWaits(timers).length === 1, 'the reconnect wait');
    events.length = 0;
    timers.fire(1000);
    await until(isSubscribed(events, 'private-App.Models.User.1'), 'the new subscription');

    const authorisations = (await server.receivedRequests()).filter(
      (request) => request.pathname === '/broadcasting/auth' && request.method === 'POST',
    );
    expect(authorisations).toHaveLength(1);
    const auths = sent
      .filter((message) => message.event === 'pusher:subscribe')
      .map((message) => (message.data as JsonObject).auth);
    // The sent messages were not cleared, so they cover both sockets. The signature covers the
    // socket id, so the old one could not be reused.
    expect(auths).toHaveLength(2);
    expect(auths[0]).not.toEqual(auths[1]);
  });

  /** A service whose sockets all close before their first frame; `opened()` counts them. */
  async function unreachable(random: () => number) {
    // The factory below ignores the address, but without a host, port and key the client would not
    // get as far as opening a socket.
    await server.configureApp({ host: '127.0.0.1', port: 9, app_key: 'key1' });
    const timers = new ManualTimers();
    let sockets = 0;
    const service = newService({
      webSocketFactory: () => {
        sockets += 1;
        return new ClosingSocket();
      },
      timers,
      random,
    });
    return { service, timers, opened: () => sockets };
  }

  it('doubles its wait up to 30 seconds, each cut by up to a quarter at random', async () => {
    const { service, timers, opened } = await unreachable(() => 0.5);
    const waits: number[] = [];
    await service.connect();
    // connect() opened the first socket, so firing wait n opens socket n + 1.
    for (let attempt = 1; attempt <= 7; attempt++) {
      await until(() => reconnectPlanned(timers), 'a wait');
      const [wait] = timers.pending();
      waits.push(wait);
      timers.fire(wait);
      await until(() => opened() === attempt + 1, 'the next attempt');
    }

    // A random value of 0.5 cuts each wait by an eighth: 1000 becomes 875 and 16,000 becomes
    // 14,000. The sixth would be 32,000, is capped at 30,000 before the cut and so gives 26,250,
    // as does the seventh.
    expect(waits).toEqual([875, 1750, 3500, 7000, 14_000, 26_250, 26_250]);
  });

  it.each([
    [4001, 'stays closed', []],
    [4100, 'waits before reconnecting', [1000]],
    [4200, 'reconnects at once', [0]],
    [1011, 'waits before reconnecting', [1000]],
  ])('closed with code %d, %s', async (code, _case, waits) => {
    await server.configureApp(await closingServer(code));
    // Collecting starts before the connection, so a close that follows the greeting quickly is not
    // missed.
    const log = collectLogLines();
    const { service, timers } = await connected();
    await until(() => log.lines.includes('WebSocket connection closed'), 'the close');
    log.stop();

    expect(timers.pending()).toEqual(waits);
    // A planned wait of 0 ms still counts as reconnecting; only the code that stays closed leaves
    // the flag down.
    expect(service.reconnecting.value).toBe(waits.length > 0);
  });

  it('tries at once when the network comes back, and not at all after disconnect', async () => {
    const { service, timers, opened } = await unreachable(() => 0);
    await service.connect();
    expect(timers.pending()).toEqual([1000]);

    // The attempt comes without firing the timer. Had the failure count been kept, the wait after
    // it would be 2000.
    regainNetwork();
    await until(() => opened() === 2, 'the attempt on the network');
    await until(() => reconnectPlanned(timers), 'the next wait');
    // A network that came back starts the waits over.
    expect(timers.pending()).toEqual([1000]);

    service.disconnect();
    // Disconnecting also stops listening for wake-ups, so this one must neither plan a wait nor
    // open a third socket.
    regainNetwork();
    expect(timers.pending()).toEqual([]);
    expect(service.reconnecting.value).toBe(false);
    expect(opened()).toBe(2);
  });
});
