/*
 * Runs the WebSocket service against three kinds of peer: the garage development server, small
 * local servers that send fixed frames, and a fake socket that closes straight away. A test builds
 * a service, starts listening to its event stream, calls connect, and then judges it by the frames
 * sent, the events forwarded, the log lines and the waits still pending. Time in the service moves
 * when a test fires its timers by hand. The sign-in and the server's state are shared by the
 * tests, so what a test changes there must be put back: the cleanup after each test disconnects
 * services, stops local servers and restores the saved configuration.
 */
import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import { AuthService } from '@/services/authService';
import type { PlatformWebSocket } from '@/services/pusherSocket';
import { fetchServerStatus } from '@/services/serverStatusService';
import { WebSocketService } from '@/services/websocketService';
import { setUpDevServer } from '@/testing/devServerControl';
import { regainNetwork } from '@/testing/fakeNetworkState';
import { until } from '@/testing/until';
import type { JsonObject } from '@/utils/json';
import { collectLogLines } from '@/utils/logger';
import type { Timers } from '@/utils/timers';

/**
 * The address tests compare whole URLs as text, so both the values and the order of these
 * parameters count.
 */
const QUERY = '?protocol=7&client=js&version=7.0.3&flash=false';
const WORK_ORDER_UPDATED = 'App\\Events\\WorkOrderUpdated';

/** Timers the test fires by hand: the 30 s heartbeat waits and the 10 s wait never pass on their own. */
class ManualTimers implements Timers {
  /**
   * A Map keeps insertion order, so pending() lists the waits in the order they were set.
   * Assertions such as toEqual([30_000]) therefore prove both the length of a wait and that no
   * other one is left over.
   */
  readonly timeouts = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;

  /**
   * The callback is stored under the current number and that same number is returned before it
   * grows, so the first handle is 1 and a handle is not used twice by one instance.
   */
  setTimeout(callback: () => void, ms: number): number {
    this.timeouts.set(this.next, { callback, ms });
    return this.next++;
  }

  /**
   * Deleting a handle that has already fired or was not set here does nothing, so late or repeated
   * clearing is harmless.
   */
  clearTimeout(handle: unknown): void {
    this.timeouts.delete(handle as number);
  }

  fireTimeouts(): void {
    // The loop walks a copy because a Map also visits entries added while it is being walked. A
    // heartbeat callback that sets its next wait would otherwise have that wait fired in the same
    // pass, and a single call could run on without end. Each entry is deleted before its callback
    // runs, so what is pending afterwards was set by the callbacks.
    for (const [handle, { callback }] of [...this.timeouts]) {
      this.timeouts.delete(handle);
      callback();
    }
  }

  /** Fires only the pending waits of `ms` milliseconds. */
  fire(ms: number): void {
    // This walks a copy for the same reason as fireTimeouts: a callback that sets another wait of
    // the same length must leave it pending for the test to inspect.
    for (const [handle, timeout] of [...this.timeouts]) {
      if (timeout.ms !== ms) continue;
      this.timeouts.delete(handle);
      timeout.callback();
    }
  }

  /** The waits pending now, in milliseconds. */
  pending(): number[] {
    return [...this.timeouts.values()].map((timeout) => timeout.ms);
  }
}

/** A real `ws` client that remembers what the service sent and how it closed. */
function recordingFactory() {
  const sent: JsonObject[] = [];
  const closeCodes: (number | undefined)[] = [];
  const urls: string[] = [];
  const factory = (url: string): PlatformWebSocket => {
    urls.push(url);
    const socket = new WebSocket(url);
    // The original methods are bound before they are replaced below. Looking them up inside the
    // wrappers would find the wrappers themselves and recurse.
    const send = socket.send.bind(socket);
    const close = socket.close.bind(socket);
    socket.send = ((data: string) => {
      // The frame is recorded before it is passed on, so a test can check `sent` right after
      // firing a timer. Parsing it here also means that a frame which is not JSON throws at the
      // point of sending.
      sent.push(JSON.parse(data));
      send(data);
    }) as typeof socket.send;
    socket.close = (code?: number) => {
      // A close without a code is stored as undefined. That lets tests tell disconnect(), which
      // gives [1000], from dropping a replaced or silent socket, which gives [undefined].
      closeCodes.push(code);
      close(code);
    };
    return socket;
  };
  return { factory, sent, closeCodes, urls };
}

/** Stands in for a socket when only the address matters: it closes before any frame. */
class ClosingSocket {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor() {
    // This is the real setTimeout, not the manual one, so the close comes without any help from
    // the test. Even a delay of 0 runs after the current synchronous code, which leaves the
    // creator time to attach onclose; closing inside the constructor would find the handler still
    // null.
    setTimeout(() => this.onclose?.({ code: 1006 }), 0);
  }

  send(): void {}

  close(): void {}
}

// One sign-in serves every test, so the server keeps its state between them.
const server = setUpDevServer({ resetEachTest: false });
let devConfig: JsonObject;
/**
 * Both lists exist for the cleanup after each test. A service or server created without being
 * added here would keep its socket or port open into later tests.
 */
const services: WebSocketService[] = [];
const scriptedServers: WebSocketServer[] = [];

/**
 * Tests build their services through this function so that the cleanup can disconnect them. The
 * option type is taken from the constructor and so follows it when its options change.
 */
function newService(options: ConstructorParameters<typeof WebSocketService>[0] = {}) {
  const service = new WebSocketService(options);
  services.push(service);
  return service;
}

/**
 * The returned array is live: events keep arriving in it after the call. Tests that need a fresh
 * start set its length to 0, because the listener goes on pushing to this same array and would not
 * see a new one. Call it before connect() to catch the earliest events.
 */
function collectEvents(service: WebSocketService): JsonObject[] {
  const events: JsonObject[] = [];
  service.eventStream.listen((event) => events.push(event));
  return events;
}

/** A real-time server that speaks only the frames a test gives it. */
async function scriptedServer(
  frames: string[],
): Promise<{ config: JsonObject; opened: Promise<void>; closed: Promise<void> }> {
  // Port 0 lets the system pick a free port, so servers cannot collide. The real number is known
  // only once the server is listening, hence the wait before address() is read.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  scriptedServers.push(wss);
  await new Promise<void>((resolve) => wss.once('listening', resolve));
  // Both promises are set up before the address is handed out, so no connection can slip by
  // unnoticed. They settle once, on the first socket to open and the first to close; later sockets
  // do not change them.
  const opened = new Promise<void>((resolve) => wss.once('connection', () => resolve()));
  const closed = new Promise<void>((resolve) =>
    wss.on('connection', (socket) => {
      socket.on('close', () => resolve());
      // The frames go out in the given order as soon as a client connects, and again for each
      // further connection, so a reconnecting client meets the same script.
      for (const frame of frames) socket.send(frame);
    }),
  );
  const { port } = wss.address() as AddressInfo;
  return { config: { host: '127.0.0.1', port, app_key: 'scripted' }, opened, closed };
}

function broadcast(workOrderId: number): Promise<void> {
  return server.control('broadcast', { work_order_id: workOrderId });
}

/**
 * Returning 0 from `random` takes nothing off a reconnect wait, so tests can expect exact values
 * such as 1000 and 2000. The listener is attached before connect(), so events that arrive during
 * the handshake are recorded too. The default timers are created anew for each call and are not
 * shared between tests.
 */
async function connected(timers = new ManualTimers(), random = () => 0) {
  const recording = recordingFactory();
  const service = newService({ webSocketFactory: recording.factory, timers, random });
  const events = collectEvents(service);
  await service.connect();
  return { service, events, timers, ...recording };
}

/**
 * Gives back a function rather than a result, because until() has to ask again as events arrive.
 * The channel is compared as well, so a confirmation for another channel does not count.
 */
const isSubscribed = (events: JsonObject[], channel: string) => () =>
  events.some(
    (event) =>
      event.event === 'pusher_internal:subscription_succeeded' && event.channel === channel,
  );

beforeAll(async () => {
  // The configuration is read before the sign-in, which needs it, and kept so that each test can
  // start from the server's own settings after another one has replaced them.
  devConfig = (await fetchServerStatus(server.baseUrl)).websocketConfig as JsonObject;
  await server.signInAs('mechanic@velmora.test', devConfig);
});
afterEach(async () => {
  // Services are disconnected first, so that the loss of their servers below does not look like a
  // dropped link and start reconnect waits. splice(0) empties the list while handing over its
  // contents, so nothing is cleaned up twice.
  for (const service of services.splice(0)) service.disconnect();
  for (const wss of scriptedServers.splice(0)) {
    // Clients are cut off before close(), whose callback waits for open connections to end; one
    // lingering client would hang the cleanup.
    for (const client of wss.clients) client.terminate();
    await new Promise((resolve) => wss.close(resolve));
  }
  await server.configureApp(devConfig);
});

describe('connection address', () => {
  // Records the address that connect() asks for without any network traffic, since ClosingSocket
  // ignores it. The failed attempt may plan a reconnect, but the manual timers are not fired here,
  // so `urls` holds the first attempt alone.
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

  // The rows fix how loose values are read. Only the boolean true selects wss; the text 'true'
  // gives ws, as does a missing value. A missing or null app_key falls back to app_id, and a
  // number is written as text, so 12 ends in /app/12. The port may be text, and 0 is accepted as a
  // port.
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

  // An empty host or key counts as missing, while the port is refused when null, which is why port
  // 0 passes in the table above. The log is compared exactly: one line means that connect()
  // stopped at the failed check and went no further.
  it.each([
    [{ host: '', port: 6001, app_key: 'k' }, 'WebSocket host is null or empty, cannot connect'],
    [{ port: 6001, app_key: 'k' }, 'WebSocket host is null or empty, cannot connect'],
    [{ host: 'h', port: null, app_key: 'k' }, 'WebSocket port is null, cannot connect'],
    [{ host: 'h', port: 6001, app_key: '' }, 'WebSocket app key is null or empty, cannot connect'],
    [{ host: 'h', port: 6001 }, 'WebSocket app key is null or empty, cannot connect'],
  ])('refuses %j without opening a socket', async (config, line) => {
    const { urls, lines } = await addressFor(config);

    expect(urls).toEqual([]);
    expect(lines).toEqual([line]);
  });

  it('does not connect without a configuration or without a signed-in user', async () => {
    const service = newService({ webSocketFactory: () => new ClosingSocket() });
    // Each call collects its own log, so the exact comparisons below see the lines of one
    // connect() and not those of the previous one.
    const connectLog = async () => {
      const log = collectLogLines();
      await service.connect();
      log.stop();
      return log.lines;
    };

    await server.configureApp(null);
    expect(await connectLog()).toEqual(['No WebSocket configuration available']);

    // The configuration has to be back before the sign-out; otherwise connect() would stop at the
    // missing configuration and the check for a user would not be reached.
    await server.configureApp(devConfig);
    await AuthService.instance.logout();
    try {
      expect(await connectLog()).toEqual(['No current user found, cannot connect to WebSocket']);
    } finally {
      // Later tests rely on the shared sign-in, so it is renewed even when the expectation fails.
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
    // A single 30 s wait shows two things: the 10 s wait for the first frame was cancelled, and
    // just one heartbeat is running.
    expect(timers.pending()).toEqual([30_000]);
    const update = events.find((event) => event.event === WORK_ORDER_UPDATED) as JsonObject;
    expect(update.channel).toBe('App.Models.User.1');
    // The payload arrives as JSON text inside the JSON frame and is forwarded untouched, so a
    // listener has to parse it a second time.
    expect(JSON.parse(update.data as string)).toEqual({ work_order_id: 41, status: 'in_progress' });
    expect(events.map((event) => event.event)).not.toContain('pusher:connection_established');
    expect(log.lines).toContain(`Forwarded WebSocket event: ${WORK_ORDER_UPDATED}`);
  });

  it('authorises a private channel without ever logging the token or the signature', async () => {
    // The token is read up front so that the collected log can be searched for it at the end. The
    // recorded requests are cleared next, so the authorisation request found later belongs to this
    // test.
    const token = await AuthService.instance.getToken();
    await server.clearRequests();
    const log = collectLogLines();
    const { service, events, sent } = await connected();
    await service.subscribeToChannel('App.Models.User.1');
    await service.subscribeToChannel('private-App.Models.User.1');
    await until(isSubscribed(events, 'private-App.Models.User.1'), 'the private subscription');
    await broadcast(41);
    // The broadcast reaches both the public and the private channel, so the event name alone could
    // be satisfied by the public copy. The channel has to match too.
    await until(
      () =>
        events.some(
          (e) => e.event === WORK_ORDER_UPDATED && e.channel === 'private-App.Models.User.1',
        ),
      'the private event',
    );
    log.stop();

    expect(sent[0]).toEqual({ event: 'pusher:subscribe', data: { channel: 'App.Models.User.1' } });
    // toEqual ignores the order of an object's keys. Comparing the key lists fixes that order as
    // well, here and for `data` below.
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
        `Making auth request to: ${devConfig.auth_endpoint}`,
        'Auth response status: 200',
        'Subscription message sent for channel: private-App.Models.User.1',
      ]),
    );
    // The auth value is the app key and the signature joined by a colon, so index 1 is the
    // signature. The key may appear in the log; the signature and the token may not.
    const signature = data.auth.split(':')[1];
    const leaking = log.lines.filter((line) => line.includes(token!) || line.includes(signature));
    expect(leaking).toEqual([]);
  });

  it('stays open and unsubscribed when the authorisation is refused', async () => {
    const log = collectLogLines();
    const { service, events, sent } = await connected();
    await service.subscribeToChannel('private-App.Models.User.2');
    // This second subscription proves that the refusal did not cost the connection. It also marks
    // the end: once it is confirmed, a frame for the refused channel would already be in `sent`.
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
    expect(timers.pending()).toEqual([30_000]);
    // The pong has to replace the wait for an answer with a fresh wait for silence. If it did not,
    // this second firing would close the link instead of sending another ping, and closeCodes
    // would not be empty.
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
    await service.subscribeToChannel('presence-garage');
    await until(
      () => log.lines.includes('WebSocket error: Presence channels are not supported'),
      'the error',
    );
    await service.subscribeToChannel('App.Models.User.3');
    // The heartbeat is made due after the error so that a ping would show up in `sent` and in the
    // log. The broadcast that follows shows the other direction still works: the service stops
    // sending but goes on forwarding.
    timers.fireTimeouts();
    await broadcast(41);
    await until(() => events.some((event) => event.event === WORK_ORDER_UPDATED), 'the event');
    log.stop();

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
    // The tick is taken out before disconnect() clears the map, then called directly. This plays a
    // timer that was already due when the service was shut down. It must neither send a frame nor
    // set a new wait, which the empty map confirms.
    const [heartbeat] = [...timers.timeouts.values()];
    const log = collectLogLines();
    service.disconnect();
    heartbeat.callback();
    await service.subscribeToChannel('App.Models.User.1');
    log.stop();

    expect(closeCodes).toEqual([1000]);
    expect(timers.timeouts.size).toBe(0);
    expect(sent).toEqual([]);
    expect(log.lines).toEqual([
      'Disconnecting WebSocket',
      'Cannot subscribe to channel: WebSocket not connected',
    ]);
  });

  it('replaces its socket when connect is called again', async () => {
    const { service, events, timers, closeCodes, urls } = await connected();
    // Confirmations are counted because isSubscribed would be satisfied at once by the one from
    // the first socket.
    const subscriptions = () =>
      events.filter((event) => event.event === 'pusher_internal:subscription_succeeded').length;
    await service.subscribeToChannel('App.Models.User.1');
    await until(() => subscriptions() === 1, 'the first subscription');
    await service.connect();
    await service.subscribeToChannel('App.Models.User.1');
    await until(() => subscriptions() === 2, 'the second subscription');
    // The event name is tested first, so the data of other frames, which may not be JSON text, is
    // not parsed.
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
    expect(closeCodes).toEqual([undefined]);
    expect(timers.pending()).toEqual([30_000]);
    expect(updatesOf(41)).toBe(1);
  });

  it('uses the platform WebSocket present when connecting', async () => {
    const global = globalThis as { WebSocket?: unknown };
    const previous = global.WebSocket;
    // No factory is passed below, so the service has to find this global when it connects. It is
    // put in place before connect() and restored in `finally`, since other code in the same
    // process shares it.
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

describe('against a scripted server', () => {
  it('goes idle when no frame arrives within 10 seconds', async () => {
    const { config, opened, closed } = await scriptedServer([]);
    await server.configureApp(config);
    const timers = new ManualTimers();
    const service = newService({ webSocketFactory: (url) => new WebSocket(url), timers });
    const log = collectLogLines();
    // The call is not awaited here, because it cannot finish until the 10 s wait is fired by hand
    // below. Awaiting it at once would block the test. It later resolves rather than rejects: the
    // timeout is reported through the log.
    const connecting = service.connect();
    await opened;
    // An open connection does not yet mean that the service has set its wait, so the test looks
    // for the wait itself before firing it.
    await until(() => timers.timeouts.size === 1, 'the wait');
    expect([...timers.timeouts.values()][0].ms).toBe(10_000);
    timers.fireTimeouts();
    await connecting;
    await closed;
    await service.subscribeToChannel('App.Models.User.1');
    log.stop();

    expect(log.lines).toEqual(
      expect.arrayContaining([
        'WebSocket connection initiated, waiting for establishment...',
        'WebSocket connection creation failed: TimeoutException: WebSocket connection timeout',
        'Failed to connect to WebSocket: TimeoutException: WebSocket connection timeout',
        'Cannot subscribe to channel: WebSocket not connected',
      ]),
    );
    expect(log.lines).not.toContain('WebSocket connection established successfully');
  });

  it.each([
    ['a text holding the object', JSON.stringify({ socket_id: '77.123', activity_timeout: 30 })],
    ['the object itself', { socket_id: '77.123', activity_timeout: 30 }],
  ])('takes the socket id from data given as %s', async (_case, data) => {
    const { config } = await scriptedServer([
      JSON.stringify({ event: 'pusher:connection_established', data }),
    ]);
    await server.configureApp(config);
    const log = collectLogLines();
    const { sent } = await connected();
    log.stop();

    expect(log.lines).toContain('WebSocket connection established. Socket ID: 77.123');
    expect(sent).toEqual([]);
  });

  // The server can shorten the heartbeat wait but not lengthen it past 30 seconds. Its value is in
  // seconds: 10 becomes 10_000 ms, 120 is held at 30_000, and no value gives 30_000.
  it.each([
    ['a shorter activity timeout', { activity_timeout: 10 }, 10_000],
    ['a longer one', { activity_timeout: 120 }, 30_000],
    ['none', {}, 30_000],
  ])('waits for silence as long as the server asks with %s', async (_case, extra, ms) => {
    const { config } = await scriptedServer([
      JSON.stringify({
        event: 'pusher:connection_established',
        data: { socket_id: '1.2', ...extra },
      }),
    ]);
    await server.configureApp(config);
    const { timers } = await connected();

    expect(timers.pending()).toEqual([ms]);
  });

  it('closes a link that answers nothing within 30 seconds of its ping', async () => {
    const { config, closed } = await scriptedServer([
      JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"5.6"}' }),
    ]);
    await server.configureApp(config);
    const { service, timers, sent, closeCodes } = await connected();
    const log = collectLogLines();
    // The first firing ends the silence with a ping and starts the wait for an answer. The
    // scripted server does not reply, so the second firing ends that wait and closes the link.
    timers.fireTimeouts();
    expect(sent).toEqual([{ event: 'pusher:ping', data: {} }]);
    expect(timers.pending()).toEqual([30_000]);
    timers.fireTimeouts();
    await closed;
    await service.subscribeToChannel('App.Models.User.1');
    log.stop();

    expect(closeCodes).toEqual([undefined]);
    // Only the first reconnect is planned: the lost link was not let go of.
    expect(timers.pending()).toEqual([1000]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'WebSocket connection closed',
        'Cannot subscribe to channel: WebSocket not connected',
      ]),
    );
  });

  it('drops frames it cannot read and keeps the connection', async () => {
    const established = JSON.stringify({
      event: 'pusher:connection_established',
      data: '{"socket_id":"5.6"}',
    });
    // The frames fail at different depths. 'not json' cannot be parsed and '[1,2]' is not an
    // object, which makes the two parsing errors counted below. '{broken' sits inside a readable
    // frame and is logged as connection data instead. The confirmation is logged but not
    // forwarded, so 'custom' is the one event listeners get.
    const { config } = await scriptedServer([
      established,
      'not json',
      '[1,2]',
      JSON.stringify({ event: 'pusher:connection_established', data: '{broken' }),
      JSON.stringify({ event: 'pusher:subscription_succeeded', channel: 'App.Models.User.1' }),
      JSON.stringify({ event: 'custom', channel: 'App.Models.User.1', data: '{}' }),
    ]);
    await server.configureApp(config);
    const log = collectLogLines();
    const { events, timers, sent } = await connected();
    await until(() => events.length === 1, 'the custom event');
    // A ping after the broken second handshake frame shows that the service still counts as
    // connected.
    timers.fireTimeouts();
    log.stop();

    expect(events).toEqual([{ event: 'custom', channel: 'App.Models.User.1', data: '{}' }]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'Raw message: not json',
        'Raw message: [1,2]',
        'Raw connection data: {broken',
        'Successfully subscribed to channel: App.Models.User.1',
        'Heartbeat ping sent',
      ]),
    );
    expect(
      log.lines.filter((line) => line.startsWith('Error parsing WebSocket message: ')),
    ).toHaveLength(2);
    expect(sent).toEqual([{ event: 'pusher:ping', data: {} }]);
  });
});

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

    // New connections are refused for far longer than the test lasts, so the first retry must
    // fail. `realtime/start` below lifts the refusal early for the second one.
    await server.control('realtime/drop', { refuse_ms: 600_000 });
    await until(() => reconnectWaits(timers).length === 1, 'the first reconnect wait');
    expect(reconnectWaits(timers)).toEqual([1000]);
    expect(service.reconnecting.value).toBe(true);
    timers.fire(1000);
    // fire(1000) removes the old wait before its callback runs, so a count of 1 here means that
    // the failed retry has planned the next one, now doubled to 2000.
    await until(() => reconnectWaits(timers).length === 1, 'the second reconnect wait');
    expect(reconnectWaits(timers)).toEqual([2000]);
    expect(urls).toHaveLength(2);

    await server.control('realtime/start');
    // Emptied before the retry is fired. The earlier confirmation would otherwise satisfy
    // isSubscribed at once, and the broadcast could go out before the channel is subscribed again.
    events.length = 0;
    timers.fire(2000);
    await until(() => reconnects === 1, 'the reconnect');
    await until(isSubscribed(events, 'App.Models.User.1'), 'the new subscription');
    await broadcast(41);
    await until(() => events.some((event) => event.event === WORK_ORDER_UPDATED), 'the event');

    expect(service.reconnecting.value).toBe(false);
    expect(urls).toHaveLength(3);
    expect(timers.pending()).toEqual([30_000]);
  });

  it('plans no reconnect for an attempt that a second connect overtook', async () => {
    const timers = new ManualTimers();
    const service = newService({ webSocketFactory: recordingFactory().factory, timers });
    // Both calls start before either can finish, so the later one takes over the earlier attempt.
    // One heartbeat remains, and the loser leaves neither its 10 s wait nor a reconnect wait
    // behind.
    await Promise.all([service.connect(), service.connect()]);

    expect(timers.pending()).toEqual([30_000]);
    expect(service.reconnecting.value).toBe(false);
  });

  it('authorises a private channel again for the new socket', async () => {
    const { service, events, timers, sent } = await connected();
    await service.subscribeToChannel('private-App.Models.User.1');
    await until(isSubscribed(events, 'private-App.Models.User.1'), 'the subscription');
    // The first authorisation is cleared away, so the single request counted below is the one made
    // for the new socket.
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
    expect(auths).toHaveLength(2);
    // An authorisation is signed for one socket id. A new connection gets a new id, so sending the
    // old value again would not do.
    expect(auths[0]).not.toEqual(auths[1]);
  });

  /** A service whose sockets all close before their first frame; `opened()` counts them. */
  async function unreachable(random: () => number) {
    // The address only has to pass the checks in connect(); the factory ignores it and nothing is
    // contacted.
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
    for (let attempt = 1; attempt <= 7; attempt++) {
      await until(() => reconnectPlanned(timers), 'a wait');
      const [wait] = timers.pending();
      waits.push(wait);
      timers.fire(wait);
      // connect() has already opened one socket, so after the first firing the count should be 2.
      // Waiting for it keeps the loop from reading the timers before the next attempt has begun.
      await until(() => opened() === attempt + 1, 'the next attempt');
    }

    // With 0.5 the cut is half of a quarter, so each wait is 0.875 of its base: 1000 gives 875 and
    // 2000 gives 1750. The limit applies before the cut: the sixth base of 32_000 is held at
    // 30_000, giving 26_250, whereas cutting first would give 28_000.
    expect(waits).toEqual([875, 1750, 3500, 7000, 14_000, 26_250, 26_250]);
  });

  async function closingServer(code: number) {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    scriptedServers.push(wss);
    await new Promise<void>((resolve) => wss.once('listening', resolve));
    wss.on('connection', (socket) => {
      socket.send(
        JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' }),
      );
      // The short real delay lets the client handle the handshake frame first, so this counts as
      // losing an established link and not as a failed attempt to connect.
      setTimeout(() => socket.close(code, 'closing'), 20);
    });
    const { port } = wss.address() as AddressInfo;
    return { host: '127.0.0.1', port, app_key: 'scripted' };
  }

  // The close code decides what follows: 4001 plans nothing, 4100 and 1011 plan the usual first
  // wait, and 4200 plans a wait of 0. That 0 still goes through the timers, so it stays pending
  // until fired and the service reports that it is reconnecting.
  it.each([
    [4001, 'stays closed', []],
    [4100, 'waits before reconnecting', [1000]],
    [4200, 'reconnects at once', [0]],
    [1011, 'waits before reconnecting', [1000]],
  ])('closed with code %d, %s', async (code, _case, waits) => {
    await server.configureApp(await closingServer(code));
    const log = collectLogLines();
    const { service, timers } = await connected();
    await until(() => log.lines.includes('WebSocket connection closed'), 'the close');
    log.stop();

    expect(timers.pending()).toEqual(waits);
    expect(service.reconnecting.value).toBe(waits.length > 0);
  });

  it('tries at once when the network comes back, and not at all after disconnect', async () => {
    const { service, timers, opened } = await unreachable(() => 0);
    await service.connect();
    expect(timers.pending()).toEqual([1000]);

    regainNetwork();
    // No timer was fired, so the second socket can only come from the network signal. The wait of
    // 1000 planned before it must also be gone, or two waits would be pending further down.
    await until(() => opened() === 2, 'the attempt on the network');
    await until(() => reconnectPlanned(timers), 'the next wait');
    // A network that came back starts the waits over.
    expect(timers.pending()).toEqual([1000]);

    service.disconnect();
    regainNetwork();
    expect(timers.pending()).toEqual([]);
    expect(service.reconnecting.value).toBe(false);
    expect(opened()).toBe(2);
  });
});
