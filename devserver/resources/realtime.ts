/*
 * Runs a Pusher-protocol WebSocket endpoint and, over HTTP, signs the private-channel
 * subscriptions that it later checks. An upgrade passes the switch's admission and the path check,
 * then the handshake, and after that the key and connection limit, so that those refusals can be
 * sent as protocol frames. An accepted socket gets a socket id and a set of channels; its frames
 * change that set, and a broadcast goes to the sockets whose set holds the channel. The hub and
 * the signing route need the same settings, because the hub recomputes each signature and
 * compares.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { json, message, readFields, type Router, validationError } from '../http/http';
import type { Admission, RealtimeSwitch, SocketAnswer } from '../stores/realtimeSwitch';
import { fieldText } from '../texts/texts';

export interface PusherSettings {
  key: string;
  secret: string;
}

/** The signature Pusher expects for a private channel: hex HMAC-SHA256 of "socket_id:channel". */
export function channelSignature(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

export function userChannel(userId: number): string {
  return `App.Models.User.${userId}`;
}

/** Pusher's own limit is 164 characters; anything near 200 is no channel this app uses. */
export const MAX_CHANNEL_NAME_LENGTH = 200;
export const MAX_SUBSCRIPTIONS = 100;

/**
 * The socket id is part of what a private subscription signs, and the channels are a set so that a
 * repeated subscription does not count twice towards the limit.
 */
interface Client {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the length is compared first, in bytes
  // rather than characters.
  return left.length === right.length && timingSafeEqual(left, right);
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Malformed escapes such as "%zz" make decodeURIComponent throw; null lets the upgrade end in
    // a 404 instead of an exception.
    return null;
  }
}

/**
 * Before the handshake there is just a raw socket, so the HTTP response is written by hand.
 * Content-Length counts bytes, which keeps it right for text outside ASCII.
 */
function refuseUpgrade(socket: Duplex, status = '404 Not Found', text = 'Not found.'): void {
  const body = JSON.stringify({ message: text });
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** How a real Pusher server turns a socket away: an error frame, then a close with the same code. */
interface Refusal {
  /**
   * Leaves out 'connected', which is no refusal, and 'unavailable', which is answered with HTTP
   * 503 before a WebSocket exists.
   */
  answer: Exclude<SocketAnswer, 'connected' | 'unavailable'>;
  code: number;
  message: string;
}

const SERVER_CLOSING: Refusal = { answer: 'closing', code: 4200, message: 'Server is closing' };
const UNKNOWN_APP: Refusal = {
  answer: 'unknown_app',
  code: 4001,
  message: 'Application does not exist',
};
const OVER_CAPACITY: Refusal = { answer: 'over_capacity', code: 4100, message: 'Over capacity' };

/** The Pusher-protocol (version 7) endpoint at /app/{key}: public and private channels only. */
export class RealtimeHub {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  /**
   * Counts the connections accepted so far, not the open ones, and does not go down; it is the
   * first half of each socket id and keeps ids unique within a hub.
   */
  private connections = 0;
  private readonly detach: () => void;

  constructor(
    private readonly settings: PusherSettings,
    private readonly endpoint: RealtimeSwitch,
    private readonly log: (line: string) => void,
  ) {
    this.detach = endpoint.attach({
      drop: () => this.dropAll(),
      shutDown: () => {
        // Closing is a handshake here: each client leaves the set when its 'close' event fires,
        // not at once. The loop runs over a copy, so removals cannot disturb it.
        for (const client of [...this.clients]) refuse(client.socket, SERVER_CLOSING);
      },
      openConnections: () => this.clients.size,
    });
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const admission = this.endpoint.admission();
    if (admission === 'refused') {
      this.endpoint.record('unavailable');
      refuseUpgrade(socket, '503 Service Unavailable', 'The real-time endpoint is unavailable.');
      return;
    }
    const pathname = new URL(`http://localhost${req.url ?? '/'}`).pathname;
    // Exactly one segment may follow /app/: "/app/test-key?protocol=7" matches because the query
    // is already gone, while "/app" and "/app/a/b" get a 404.
    const match = /^\/app\/([^/]+)$/.exec(pathname);
    const key = match ? decodeSegment(match[1]) : null;
    if (key === null) {
      refuseUpgrade(socket);
      return;
    }
    // The handshake is completed even for a socket about to be refused, since an error frame and a
    // close code need an open WebSocket.
    this.server.handleUpgrade(req, socket, head, (ws) => {
      // A socket turned away can still fail (a peer that resets it); that must not end the server.
      ws.on('error', (error) => this.log(`WebSocket error: ${error.message}`));
      const refusal = this.refusal(admission, key);
      if (refusal === null) {
        this.accept(ws);
        return;
      }
      this.endpoint.record(refusal.answer);
      refuse(ws, refusal);
    });
  }

  broadcast(channel: string, event: string, data: unknown): void {
    // The data is encoded twice on purpose: in this protocol an event's data is a string holding
    // JSON, which the receiver parses separately.
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(data) });
    for (const client of this.clients) {
      // A closing socket stays in the set until its 'close' event, so membership alone does not
      // mean it can still be sent to.
      if (client.channels.has(channel) && client.socket.readyState === WebSocket.OPEN) {
        client.socket.send(frame);
      }
    }
  }

  /** Ends every open socket without a closing handshake, as a link that dies does. */
  dropAll(): void {
    for (const client of this.clients) client.socket.terminate();
    // Clearing at once makes openConnections report 0 without waiting for the 'close' events;
    // their later delete calls find nothing to remove.
    this.clients.clear();
  }

  close(): void {
    this.detach();
    this.dropAll();
    this.server.close();
  }

  /** A closing server turns every socket away; only then do the key and the limit count. */
  private refusal(admission: Admission, key: string): Refusal | null {
    if (admission === 'closing') return SERVER_CLOSING;
    if (key !== this.settings.key) return UNKNOWN_APP;
    const max = this.endpoint.maxConnections;
    // A null limit means no limit. With a limit of 2 and two clients open, the third is refused.
    if (max !== null && this.clients.size >= max) return OVER_CAPACITY;
    return null;
  }

  private accept(socket: WebSocket): void {
    this.endpoint.record('connected');
    this.connections += 1;
    const client: Client = {
      socket,
      socketId: `${this.connections}.${randomInt(1, 1_000_000_000)}`,
      channels: new Set(),
    };
    this.clients.add(client);
    socket.on('message', (raw) => this.receive(client, raw));
    socket.on('close', () => this.clients.delete(client));
    send(
      socket,
      'pusher:connection_established',
      JSON.stringify({ socket_id: client.socketId, activity_timeout: 120 }),
    );
  }

  private receive(client: Client, raw: RawData): void {
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      this.log('Dropped a WebSocket frame that is not JSON');
      return;
    }
    if (frame === null || typeof frame !== 'object') return;
    const { event, data } = frame as { event?: unknown; data?: unknown };
    // Missing or non-object data becomes an empty object, so a subscribe frame without data ends
    // in the "Missing channel name" error rather than an exception.
    const fields =
      data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    if (event === 'pusher:ping') {
      send(client.socket, 'pusher:pong', {});
    } else if (event === 'pusher:subscribe') {
      this.subscribe(client, fields);
    } else if (event === 'pusher:unsubscribe' && typeof fields.channel === 'string') {
      client.channels.delete(fields.channel);
    }
  }

  private subscribe(client: Client, fields: Record<string, unknown>): void {
    const channel = fields.channel;
    if (typeof channel !== 'string' || channel === '') {
      send(client.socket, 'pusher:error', { code: null, message: 'Missing channel name' });
      return;
    }
    if (channel.length > MAX_CHANNEL_NAME_LENGTH) {
      send(client.socket, 'pusher:error', {
        code: null,
        message: `Channel names may not be longer than ${MAX_CHANNEL_NAME_LENGTH} characters`,
      });
      return;
    }
    // A channel already held passes even at 100, so a client may repeat a subscription. A repeated
    // private channel still has to show a valid signature below.
    if (!client.channels.has(channel) && client.channels.size >= MAX_SUBSCRIPTIONS) {
      send(client.socket, 'pusher:error', {
        code: null,
        message: `A connection may not subscribe to more than ${MAX_SUBSCRIPTIONS} channels`,
      });
      return;
    }
    if (channel.startsWith('presence-')) {
      send(client.socket, 'pusher:error', {
        code: null,
        message: 'Presence channels are not supported',
      });
      return;
    }
    if (channel.startsWith('private-')) {
      // The signature covers this connection's socket id, so one issued for another connection
      // does not fit, and a client that reconnects has to ask for a new one.
      const expected = `${this.settings.key}:${channelSignature(this.settings.secret, client.socketId, channel)}`;
      if (typeof fields.auth !== 'string' || !sameText(fields.auth, expected)) {
        send(client.socket, 'pusher:error', { code: 4009, message: 'Invalid signature' });
        return;
      }
    }
    client.channels.add(channel);
    client.socket.send(
      JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }),
    );
  }
}

function send(socket: WebSocket, event: string, data: unknown): void {
  socket.send(JSON.stringify({ event, data }));
}

function refuse(socket: WebSocket, { code, message }: Refusal): void {
  // The frame goes first because nothing can be sent once closing has begun.
  send(socket, 'pusher:error', { code, message });
  socket.close(code, message);
}

/** Signs a private-channel subscription, for the caller's own user channel only. */
export function broadcastingRoutes(router: Router, settings: PusherSettings): void {
  router.add('POST', '/broadcasting/auth', async ({ req, user }) => {
    const fields = await readFields(req);
    const socketId = fields.socket_id;
    const channel = fields.channel_name;
    const validSocketId = typeof socketId === 'string' && /^\d+\.\d+$/.test(socketId);
    const validChannel = typeof channel === 'string' && channel !== '';
    if (!validSocketId || !validChannel) {
      // Both fields are checked before throwing, so one 422 answer can report the two errors
      // together.
      throw validationError({
        ...(validSocketId ? {} : { socket_id: [fieldText('mustBeSocketId', 'socket_id')] }),
        ...(validChannel ? {} : { channel_name: [fieldText('required', 'channel_name')] }),
      });
    }
    // Compares the full name: user 1 may sign just "private-App.Models.User.1", and any other
    // name, public ones included, gets 403.
    if (channel !== `private-${userChannel(user.id)}`) return message(403, 'Forbidden');
    const signature = channelSignature(settings.secret, socketId, channel);
    return json(200, { auth: `${settings.key}:${signature}` });
  });
}
