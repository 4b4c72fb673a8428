/*
 * Checks the realtime client in two stages: which address it builds or refuses from a
 * configuration, and how it behaves on a live link to the garage server. The address tests record
 * the URL handed to the socket factory and let the socket close before any greeting. The live
 * tests connect, subscribe, wait for the confirmation and only then broadcast, so that an update
 * cannot go out before the channel is joined. They share one signed-in user and the server's
 * configuration, so a test that changes either must put it back.
 */
import WebSocket from 'ws';

import { AuthService } from '@/services/identity/authService';
import { WebSocketService } from '@/services/realtime/websocketService';
import { ClosingSocket, ManualTimers, setUpRealtimeClients } from '@/testing/realtimeClients';
import { until } from '@/testing/until';
import type { JsonObject } from '@/utils/json';
import { collectLogLines } from '@/utils/logger';

const QUERY = '?protocol=7&client=js&version=7.0.3&flash=false';
/**
 * The doubled backslashes are escapes; the event name on the wire has single ones.
 */
const WORK_ORDER_UPDATED = 'App\\Events\\WorkOrderUpdated';

const { server, devConfig, newService, broadcast, connected, isSubscribed } =
  setUpRealtimeClients();

describe('connection address', () => {
  // Makes one connection attempt with the given configuration and returns the URLs asked for and
  // the lines logged. The failed attempt plans a reconnect, but on manual timers that nobody
  // fires, so at most one URL is recorded.
  async function addressFor(config: JsonObject): Promise<{ urls: string[]; lines: string[] }> {
    await server.configureApp(config);
    const urls: string[] = [];
    const service = newService({
      webSocketFactory: (url) => {
        urls.push(url);
        return new ClosingSocket();
      },
      timers: new ManualTimers(),
    });
    const log = collectLogLines();
    await service.connect();
    log.stop();
    return { urls, lines: log.lines };
  }

  // Only the boolean true selects wss; the text 'true' still gives ws. A null or absent app_key
  // falls back to app_id, where the number 12 becomes the path segment 12. A port may be a number
  // or numeric text, and 0 is kept as it is, since only a missing port is refused.
  it.each([
    [
      { encrypted: true, host: 'rt.garage.ro', port: 443, app_key: 'key1' },
      `wss://rt.garage.ro:443/app/key1${QUERY}`,
    ],
    [
      { encrypted: 'true', host: 'rt.garage.ro', port: 443, app_key: 'key1' },
      `ws://rt.garage.ro:443/app/key1${QUERY}`,
    ],
    [
      { host: 'rt.garage.ro', port: 6001, app_id: 'garage-7' },
      `ws://rt.garage.ro:6001/app/garage-7${QUERY}`,
    ],
    [
      { host: 'rt.garage.ro', port: '6001', app_key: null, app_id: 12 },
      `ws://rt.garage.ro:6001/app/12${QUERY}`,
    ],
    [{ host: '10.0.0.5', port: 0, app_key: 'key1' }, `ws://10.0.0.5:0/app/key1${QUERY}`],
  ])('builds the address from %j', async (config, url) => {
    const { urls, lines } = await addressFor(config);

    expect(urls).toEqual([url]);
    expect(lines).toEqual(
      expect.arrayContaining([
        `Connecting to WebSocket: ${url}`,
        'WebSocket connection closed',
        'Failed to connect to WebSocket: Exception: Connection closed before establishment',
      ]),
    );
  });

  it.each([
    [{ host: '', port: 6001, app_key: 'k' }, 'WebSocket host is null or empty, cannot connect'],
    [{ port: 6001, app_key: 'k' }, 'WebSocket host is null or empty, cannot connect'],
    [{ host: 'h', port: null, app_key: 'k' }, 'WebSocket port is null, cannot connect'],
    [{ host: 'h', port: 6001, app_key: '' }, 'WebSocket app key is null or empty, cannot connect'],
    [{ host: 'h', port: 6001 }, 'WebSocket app key is null or empty, cannot connect'],
  ])('refuses %j without opening a socket', async (config, line) => {
    const { urls, lines } = await addressFor(config);

    expect(urls).toEqual([]);
    // The whole log is this one line: an unusable configuration ends the attempt before the
    // address is logged and stops reconnecting, so no failure or retry line follows.
    expect(lines).toEqual([line]);
  });

  // The client looks for the user first and the configuration second, so each half removes one of
  // them while the other is present.
  it('does not connect without a configuration or without a signed-in user', async () => {
    const service = newService({ webSocketFactory: () => new ClosingSocket() });
    const connectLog = async () => {
      const log = collectLogLines();
      await service.connect();
      log.stop();
      return log.lines;
    };

    await server.configureApp(null);
    expect(await connectLog()).toEqual(['No WebSocket configuration available']);

    await server.configureApp(devConfig());
    await AuthService.instance.logout();
    try {
      expect(await connectLog()).toEqual(['No current user found, cannot connect to WebSocket']);
    } finally {
      // The signed-in user is shared with the tests below, which need it to connect, so it is
      // restored even when the expectation fails.
      await AuthService.instance.login('mechanic@velmora.test', 'velmora');
    }
  });
});

describe('against the garage server', () => {
  it('knows its socket id once connect returns, and forwards channel events', async () => {
    const log = collectLogLines();
    const { service, events, timers } = await connected();
    await service.subscribeToChannel('App.Models.User.1');
    await until(isSubscribed(events, 'App.Models.User.1'), 'the subscription');
    await broadcast(41);
    await until(() => events.some((event) => event.event === WORK_ORDER_UPDATED), 'the event');
    log.stop();

    expect(log.lines).toContainEqual(
      expect.stringMatching(/^WebSocket connection established\. Socket ID: \d+\.\d+$/),
    );
    expect(log.lines).toContain('WebSocket connection established successfully');
    // Only the 30 second silence wait is left; the connect timeout was cleared when the greeting
    // came.
    expect(timers.pending()).toEqual([30_000]);
    const update = events.find((event) => event.event === WORK_ORDER_UPDATED) as JsonObject;
    expect(update.channel).toBe('App.Models.User.1');
    // The event's data arrives as JSON text inside the frame and is forwarded unparsed, so a
    // listener has to parse it itself.
    expect(JSON.parse(update.data as string)).toEqual({ work_order_id: 41, status: 'in_progress' });
    expect(events.map((event) => event.event)).not.toContain('pusher:connection_established');
    expect(log.lines).toContain(`Forwarded WebSocket event: ${WORK_ORDER_UPDATED}`);
  });

  it('authorises a private channel without ever logging the token or the signature', async () => {
    const token = await AuthService.instance.getToken();
    // Forgets earlier requests, so that the authorisation request found below must come from this
    // test.
    await server.clearRequests();
    const log = collectLogLines();
    const { service, events, sent } = await connected();
    await service.subscribeToChannel('App.Models.User.1');
    await service.subscribeToChannel('private-App.Models.User.1');
    await until(isSubscribed(events, 'private-App.Models.User.1'), 'the private subscription');
    await broadcast(41);
    await until(
      () =>
        events.some(
          (e) => e.event === WORK_ORDER_UPDATED && e.channel === 'private-App.Models.User.1',
        ),
      'the private event',
    );
    log.stop();

    expect(sent[0]).toEqual({ event: 'pusher:subscribe', data: { channel: 'App.Models.User.1' } });
    // Object.keys keeps insertion order, so this pins the order of the fields in the frame as well
    // as their names.
    expect(Object.keys(sent[1])).toEqual(['event', 'data']);
    const data = sent[1].data as { channel: string; auth: string };
    expect(Object.keys(data)).toEqual(['channel', 'auth']);
    expect(data.channel).toBe('private-App.Models.User.1');
    expect(data.auth).toMatch(/^velmora-key:[0-9a-f]{64}$/);
    const requests = await server.receivedRequests();
    expect(requests).toContainEqual(
      expect.objectContaining({
        method: 'POST',
        pathname: '/broadcasting/auth',
        has_authorization: true,
      }),
    );
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `Making auth request to: ${devConfig().auth_endpoint}`,
        'Auth response status: 200',
        'Subscription message sent for channel: private-App.Models.User.1',
      ]),
    );
    // Only the part after the colon is searched for. The key before it is no secret to the log,
    // because the connection address is logged with the app key in its path.
    const signature = data.auth.split(':')[1];
    const leaking = log.lines.filter((line) => line.includes(token!) || line.includes(signature));
    expect(leaking).toEqual([]);
  });

  // A refused authorisation throws inside subscribeToChannel, which logs it and returns before
  // anything is sent. The public subscription that follows shows that the same link is still
  // usable.
  it('stays open and unsubscribed when the authorisation is refused', async () => {
    const log = collectLogLines();
    const { service, events, sent } = await connected();
    await service.subscribeToChannel('private-App.Models.User.2');
    await service.subscribeToChannel('App.Models.User.1');
    await until(isSubscribed(events, 'App.Models.User.1'), 'the public subscription');
    log.stop();

    expect(sent).toEqual([{ event: 'pusher:subscribe', data: { channel: 'App.Models.User.1' } }]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'Auth response status: 403',
        'Authorization error: Exception: Authorization failed: 403 - {"message":"Forbidden"}',
        'Error subscribing to channel: Exception: Authorization failed: 403 - {"message":"Forbidden"}',
      ]),
    );
  });

  it('pings after 30 seconds of silence, forwards the pong and waits for silence again', async () => {
    const log = collectLogLines();
    const { events, timers, sent, closeCodes } = await connected();
    timers.fireTimeouts();
    await until(() => events.some((event) => event.event === 'pusher:pong'), 'the pong');
    // The wait for a pong is also 30 seconds, so this number alone does not tell the two apart.
    // The second firing does: it sends another ping, where an unanswered one would have closed the
    // link.
    expect(timers.pending()).toEqual([30_000]);
    timers.fireTimeouts();
    await until(() => events.length === 2, 'the second pong');
    log.stop();

    expect(sent).toEqual([
      { event: 'pusher:ping', data: {} },
      { event: 'pusher:ping', data: {} },
    ]);
    expect(closeCodes).toEqual([]);
    expect(log.lines).toContain('Heartbeat ping sent');
  });

  it('after a protocol error keeps the channel open but sends no ping or subscription', async () => {
    const log = collectLogLines();
    const { service, events, timers, sent } = await connected();
    await service.subscribeToChannel('App.Models.User.1');
    await until(isSubscribed(events, 'App.Models.User.1'), 'the subscription');
    // The name lacks the private- prefix, so the frame goes out without authorisation and it is
    // the server that answers with an error.
    await service.subscribeToChannel('presence-garage');
    // The client stops sending only once it has handled the error; without this wait the next
    // subscription could still go out.
    await until(
      () => log.lines.includes('WebSocket error: Presence channels are not supported'),
      'the error',
    );
    await service.subscribeToChannel('App.Models.User.3');
    timers.fireTimeouts();
    await broadcast(41);
    await until(() => events.some((event) => event.event === WORK_ORDER_UPDATED), 'the event');
    log.stop();

    // A ping carries empty data and would show up here as undefined, so the exact list rules out
    // pings as well as the third subscription.
    expect(sent.map((frame) => (frame.data as JsonObject).channel)).toEqual([
      'App.Models.User.1',
      'presence-garage',
    ]);
    expect(events.map((event) => event.event)).not.toContain('pusher:error');
    expect(log.lines).toContain('Cannot subscribe to channel: WebSocket not connected');
    expect(log.lines).not.toContain('Heartbeat ping sent');
  });

  it('closes normally on disconnect, after which a due tick sends nothing', async () => {
    const { service, timers, sent, closeCodes } = await connected();
    // Taken before disconnect, which clears the timer. Calling it afterwards plays a tick that was
    // already due when the link was let go.
    const [heartbeat] = [...timers.timeouts.values()];
    const log = collectLogLines();
    service.disconnect();
    heartbeat.callback();
    await service.subscribeToChannel('App.Models.User.1');
    log.stop();

    expect(closeCodes).toEqual([1000]);
    expect(timers.timeouts.size).toBe(0);
    expect(sent).toEqual([]);
    // The exact list also shows that closing on request logs no 'WebSocket connection closed': the
    // socket's handlers are silenced before it is closed.
    expect(log.lines).toEqual([
      'Disconnecting WebSocket',
      'Cannot subscribe to channel: WebSocket not connected',
    ]);
  });

  it('replaces its socket when connect is called again', async () => {
    const { service, events, timers, closeCodes, urls } = await connected();
    const subscriptions = () =>
      events.filter((event) => event.event === 'pusher_internal:subscription_succeeded').length;
    await service.subscribeToChannel('App.Models.User.1');
    await until(() => subscriptions() === 1, 'the first subscription');
    await service.connect();
    // Calling connect directly does not renew subscriptions; only an automatic reconnect does, so
    // the channel is asked for again on the new socket.
    await service.subscribeToChannel('App.Models.User.1');
    await until(() => subscriptions() === 2, 'the second subscription');
    // The name is compared first, so that only work order updates have their data parsed.
    const updatesOf = (workOrderId: number) =>
      events.filter(
        (event) =>
          event.event === WORK_ORDER_UPDATED &&
          (JSON.parse(String(event.data)) as JsonObject).work_order_id === workOrderId,
      ).length;
    await broadcast(41);
    // A second broadcast marks the end: a copy of the first from a socket left open would be in by then.
    await broadcast(42);
    await until(() => updatesOf(42) === 1, 'the second event');

    expect(urls).toHaveLength(2);
    // The replaced socket is closed without a code, whereas disconnect passes 1000.
    expect(closeCodes).toEqual([undefined]);
    expect(timers.pending()).toEqual([30_000]);
    expect(updatesOf(41)).toBe(1);
  });

  it('uses the platform WebSocket present when connecting', async () => {
    const global = globalThis as { WebSocket?: unknown };
    const previous = global.WebSocket;
    // The default factory looks up the global when it opens a socket, so the replacement has to
    // stay in place until connect returns. The finally block then restores the previous value for
    // other tests.
    global.WebSocket = WebSocket;
    try {
      const service = newService({ timers: new ManualTimers() });
      const log = collectLogLines();
      await service.connect();
      log.stop();

      expect(log.lines).toContain('WebSocket connection established successfully');
      expect(WebSocketService.instance).toBe(WebSocketService.instance);
    } finally {
      global.WebSocket = previous;
    }
  });
});
