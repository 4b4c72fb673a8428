/*
 * Runs the realtime client against a server whose frames each test lists up front, to reach cases
 * such as silence, odd greetings and unreadable frames. The app is pointed at that server before
 * connecting, because the client reads its configuration at that moment. Time moves by hand:
 * firing the manual timers ends a wait at once. Results are read from log lines, sent frames and
 * forwarded events, since connecting and subscribing log their failures instead of throwing.
 */
import WebSocket from 'ws';

import { ManualTimers, setUpRealtimeClients } from '@/testing/realtimeClients';
import { until } from '@/testing/until';
import { collectLogLines } from '@/utils/logger';

const { server, newService, scriptedServer, connected } = setUpRealtimeClients();

describe('against a scripted server', () => {
  it('goes idle when no frame arrives within 10 seconds', async () => {
    const { config, opened, closed } = await scriptedServer([]);
    await server.configureApp(config);
    const timers = new ManualTimers();
    const service = newService({ webSocketFactory: (url) => new WebSocket(url), timers });
    const log = collectLogLines();
    const connecting = service.connect();
    await opened;
    // The heartbeat starts only at a greeting, so with no frame sent this one entry must be the
    // connect timeout. Firing before it is set would leave connect waiting.
    await until(() => timers.timeouts.size === 1, 'the wait');
    expect([...timers.timeouts.values()][0].ms).toBe(10_000);
    timers.fireTimeouts();
    // This resolves although the attempt failed: the timeout rejects the race, the socket is
    // released, and the error is caught and logged.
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

  // The server's value, in seconds, can shorten the wait but not stretch it: 10 gives 10,000 ms,
  // while 120 and a missing value both give 30,000 ms.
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

    // A single entry also shows that the connect timeout was cleared once the greeting won the
    // race.
    expect(timers.pending()).toEqual([ms]);
  });

  it('closes a link that answers nothing within 30 seconds of its ping', async () => {
    const { config, closed } = await scriptedServer([
      JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"5.6"}' }),
    ]);
    await server.configureApp(config);
    const { service, timers, sent, closeCodes } = await connected();
    const log = collectLogLines();
    // The first firing ends the silence and sends a ping; the second, with no answer in between,
    // makes the heartbeat report the link lost.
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
    // The custom event is the last frame in the script and a socket delivers in order, so the
    // unreadable ones were handled before it.
    await until(() => events.length === 1, 'the custom event');
    // A ping goes out only while the client counts itself connected, so it proves that the broken
    // second greeting did not undo the first.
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
