/** @jest-environment node */
import { createHmac } from 'node:crypto';

import Pusher, { type Channel } from 'pusher-js';

import { signIn, testRequest } from '../harness/testRequest';
import { next, testSockets } from '../harness/testSocket';
import { type DevServer, startDevServer } from '../server';

const KEY = 'test-key';
const SECRET = 'test-secret';
/**
 * Each doubled backslash is a single one in the string, and the event name has to match the
 * broadcast one exactly for bound listeners to fire.
 */
const EVENT = 'App\\Events\\WorkOrderUpdated';

let server: DevServer;
let token: string;

// One server and one token serve the whole file, and nothing resets the state in between, so a
// change such as work order 46 going to in_progress stays for the tests that follow.
beforeAll(async () => {
  server = await startDevServer({
    control: true,
    quiet: true,
    pusherKey: KEY,
    pusherSecret: SECRET,
  });
  token = await signIn(server, 'mechanic@velmora.test');
});
afterAll(() => server.close());

/**
 * Computes the expected signature independently of the server's own helper. For socket 123.456 and
 * channel private-App.Models.User.1 it hashes "123.456:private-App.Models.User.1" and returns
 * "test-key:" followed by 64 hex digits.
 */
function sign(socketId: string, channel: string): string {
  return `${KEY}:${createHmac('sha256', SECRET).update(`${socketId}:${channel}`).digest('hex')}`;
}

describe('with pusher-js as the peer', () => {
  let pusher: Pusher;

  beforeEach(async () => {
    pusher = new Pusher(KEY, {
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
      channelAuthorization: {
        transport: 'ajax',
        endpoint: `${server.baseUrl}/broadcasting/auth`,
        headers: { Authorization: `Bearer ${token}` },
      },
    });
    await next<void>((done) => pusher.connection.bind('connected', done), 'connection');
  });
  // Without this the client would keep its socket, and its reconnect attempts, alive after the
  // test.
  afterEach(() => pusher.disconnect());

  // Resolves once the server has confirmed the subscription. The hub sends an event just to
  // sockets whose channel set already holds the name, so a broadcast before that would be missed.
  function subscribed(name: string): Promise<Channel> {
    const channel = pusher.subscribe(name);
    return next<void>(
      (done) => channel.bind('pusher:subscription_succeeded', done),
      `${name} subscription`,
    ).then(() => channel);
  }

  it('subscribes to the public and the own private channel and hears work order changes', async () => {
    const channels = await Promise.all([
      subscribed('App.Models.User.1'),
      subscribed('private-App.Models.User.1'),
    ]);
    // The listeners are bound before the request that triggers the event; bound afterwards, they
    // could miss a frame that arrives ahead of the HTTP answer.
    const heard = channels.map((channel) =>
      next<unknown>((listener) => channel.bind(EVENT, listener), `event on ${channel.name}`),
    );
    await testRequest(server, '/__control/work-orders/46', { json: { status: 'in_progress' } });
    expect(await Promise.all(heard)).toEqual([
      { work_order_id: 46, status: 'in_progress' },
      { work_order_id: 46, status: 'in_progress' },
    ]);

    const again = next<unknown>((listener) => channels[1].bind(EVENT, listener), 'broadcast');
    await testRequest(server, '/__control/broadcast', { json: { work_order_id: 7 } });
    // The expected status is read from the server's state, so this check does not depend on how
    // work order 7 is seeded.
    expect(await again).toEqual({ work_order_id: 7, status: server.state.workOrder(7)?.status.id });
  });

  it("gets no subscription to another user's private channel", async () => {
    const channel = pusher.subscribe('private-App.Models.User.2');
    const error = await next<{ status: number }>(
      (listener) => channel.bind('pusher:subscription_error', listener),
      'subscription error',
    );
    // This is the HTTP status of the auth endpoint: pusher-js asks there first and, when refused,
    // sends no subscribe frame to the socket.
    expect(error.status).toBe(403);
    expect(channel.subscribed).toBe(false);
  });
});

describe('the wire protocol', () => {
  // The server is passed as a function because this describe body runs while tests are being
  // collected, before beforeAll has assigned the variable.
  const { open, connected, closeAll } = testSockets(() => server, KEY);

  afterEach(closeAll);

  it('greets with a socket id in a JSON text and answers pings', async () => {
    const { established, frame, sendJson } = await connected();
    expect(established).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
    sendJson({ event: 'pusher:ping', data: {} });
    expect(await frame()).toEqual({ event: 'pusher:pong', data: {} });
  });

  it('subscribes a private channel only with a valid signature, and stays open when refused', async () => {
    const { socketId, frame, sendJson } = await connected();
    const channel = 'private-App.Models.User.1';
    // The signature is genuine for this socket but made for user 2's channel, so the refusal shows
    // that the channel name is part of what is signed. The second attempt goes over the same
    // socket, which proves it stayed open.
    sendJson({
      event: 'pusher:subscribe',
      data: { channel, auth: sign(socketId, 'private-App.Models.User.2') },
    });
    expect(await frame()).toEqual({
      event: 'pusher:error',
      data: { code: 4009, message: 'Invalid signature' },
    });
    sendJson({ event: 'pusher:subscribe', data: { channel, auth: sign(socketId, channel) } });
    expect(await frame()).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel,
      data: '{}',
    });
    await testRequest(server, '/__control/broadcast', { json: { work_order_id: 45 } });
    const event = await frame();
    expect(event).toMatchObject({ event: EVENT, channel });
    // The payload is parsed separately because an event's data travels as JSON text inside the
    // JSON frame.
    expect(JSON.parse(event.data as string)).toEqual({ work_order_id: 45, status: 'waiting' });
  });

  it.each([
    [199, true],
    [200, true],
    [201, false],
    [1024 * 1024, false],
  ])('takes a channel name of %i characters: %p', async (length, accepted) => {
    const { frame, sendJson } = await connected();
    // One "c" plus length - 1 times "x" gives exactly the wanted length: for 200, 199 "x" follow
    // and the name is just accepted; for 201 it is refused.
    const channel = `c${'x'.repeat(length - 1)}`;
    sendJson({ event: 'pusher:subscribe', data: { channel } });
    expect(await frame()).toEqual(
      accepted
        ? { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }
        : {
            event: 'pusher:error',
            data: { code: null, message: 'Channel names may not be longer than 200 characters' },
          },
    );
  });

  it('takes 100 subscriptions per connection, then refuses new ones but not repeats', async () => {
    const { frame, sendJson } = await connected();
    const subscribe = (channel: string) =>
      sendJson({ event: 'pusher:subscribe', data: { channel } });
    for (let i = 0; i < 100; i++) subscribe(`channel-${i}`);
    // Replies are read in the order of the requests. All 100 must be consumed here, or the later
    // expectations would read a leftover confirmation.
    for (let i = 0; i < 100; i++) expect((await frame()).channel).toBe(`channel-${i}`);
    subscribe('channel-100');
    expect(await frame()).toEqual({
      event: 'pusher:error',
      data: { code: null, message: 'A connection may not subscribe to more than 100 channels' },
    });
    // The connection is still full, but this channel is already in its set, so repeating it adds
    // nothing and is confirmed again.
    subscribe('channel-7');
    expect(await frame()).toMatchObject({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'channel-7',
    });
    // Unsubscribing gets no reply, so the next frame read belongs to channel-100. The set shrinks
    // from 100 to 99 and the new channel fits again.
    sendJson({ event: 'pusher:unsubscribe', data: { channel: 'channel-0' } });
    subscribe('channel-100');
    expect(await frame()).toMatchObject({ channel: 'channel-100' });
  });

  it('refuses an unknown application key with 4001 and closes', async () => {
    // The WebSocket handshake succeeds even for a wrong key; the refusal comes as an error frame,
    // and the socket then closes with the same code.
    const { frame, closed } = open('/app/other-key?protocol=7');
    expect(await frame()).toEqual({
      event: 'pusher:error',
      data: { code: 4001, message: 'Application does not exist' },
    });
    expect(await closed).toBe(4001);
  });

  it('refuses an upgrade outside /app/{key}', async () => {
    const { socket } = open('/socket');
    // Here the refusal comes before any handshake, as a plain HTTP answer, so the client reports a
    // connection error that names the status instead of receiving a frame.
    const refused = await next<Error>((listener) => socket.on('error', listener), 'refusal');
    expect(refused.message).toContain('404');
  });
});

describe('channel authorisation', () => {
  // No open socket has this id: the endpoint checks its form, digits on both sides of a dot, and
  // not whether such a connection exists.
  const socketId = '123.456';

  it("signs the user's own private channel with the configured secret", async () => {
    const channel = 'private-App.Models.User.1';
    const answer = await testRequest(server, '/broadcasting/auth', {
      token,
      form: { socket_id: socketId, channel_name: channel },
    });
    expect(answer).toMatchObject({ status: 200, body: { auth: sign(socketId, channel) } });
  });

  // The public channel is refused because the endpoint compares the whole name, including
  // "private-". The id "123" lacks the dot and so fails validation with 422 before the channel's
  // owner is looked at.
  it.each([
    ['another user', { socket_id: socketId, channel_name: 'private-App.Models.User.2' }, 403],
    ['a public channel', { socket_id: socketId, channel_name: 'App.Models.User.1' }, 403],
    ['a malformed socket id', { socket_id: '123', channel_name: 'private-App.Models.User.1' }, 422],
    ['no channel', { socket_id: socketId }, 422],
  ])('refuses %s', async (_case, form, status) => {
    const answer = await testRequest(server, '/broadcasting/auth', { token, form });
    expect(answer.status).toBe(status);
    expect(answer.body).not.toHaveProperty('auth');
  });

  it('answers 401 without a token', async () => {
    const answer = await testRequest(server, '/broadcasting/auth', {
      form: { socket_id: socketId, channel_name: 'private-App.Models.User.1' },
    });
    expect(answer.status).toBe(401);
  });
});

describe('without a configured secret', () => {
  it('signs with a random secret made at each start, not a known one', async () => {
    const servers = [await startDevServer({ quiet: true }), await startDevServer({ quiet: true })];
    // Both servers sign the same socket id and channel, so with the same key and secret the two
    // signatures would be identical.
    const form = { socket_id: '123.456', channel_name: 'private-App.Models.User.1' };
    try {
      const signatures: unknown[] = [];
      for (const started of servers) {
        const userToken = await signIn(started, 'mechanic@velmora.test');
        const answer = await testRequest(started, '/broadcasting/auth', { token: userToken, form });
        signatures.push((answer.body as { auth: string }).auth);
      }
      const withOldDefault = createHmac('sha256', 'velmora-dev-secret')
        .update(`${form.socket_id}:${form.channel_name}`)
        .digest('hex');
      expect(signatures[0]).not.toEqual(signatures[1]);
      expect(signatures).not.toContain(`velmora-key:${withOldDefault}`);
    } finally {
      await Promise.all(servers.map((started) => started.close()));
    }
  });
});
