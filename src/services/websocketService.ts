import { PlainException, TimeoutException } from '@/exceptions/serviceExceptions';
import { onNetworkRegained } from '@/platform/networkState';
import { AuthService } from '@/services/authService';
import { ServerService } from '@/services/serverService';
import { onAppForeground } from '@/utils/appForeground';
import { sendHttpRequest } from '@/utils/httpClient';
import {
  decodeJsonObject,
  expectObject,
  isJsonObject,
  type JsonObject,
  readOptionalString,
} from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { ValueNotifier } from '@/utils/valueNotifier';

/**
 * The part of a WebSocket this client uses. React Native's global WebSocket and the `ws` package's
 * both fit; the handler parameters are left open because the two describe their events differently.
 */
export interface PlatformWebSocket {
  send(data: string): void;
  close(code?: number): void;
  onmessage: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
}

export type WebSocketFactory = (url: string) => PlatformWebSocket;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Calls `wake` whenever reconnecting at once is worth a try (the network is back, the app is in front
 * again). Returns the function that stops it.
 */
export type WakeUpSource = (wake: () => void) => () => void;

export interface WebSocketServiceOptions {
  webSocketFactory?: WebSocketFactory;
  timers?: Timers;
  /** Spreads the reconnect delays; gives a number from 0 up to (not including) 1. */
  random?: () => number;
  wakeUps?: WakeUpSource;
}

export interface WebSocketEventStream {
  /** Listeners get only the events that arrive while they listen. Returns the unsubscribe function. */
  listen(onEvent: (event: JsonObject) => void, onError?: (error: unknown) => void): () => void;
}

/**
 * The Pusher liveness rule: after this long without a frame the client pings (sooner when the server
 * asks for a shorter activity timeout), and a link with no frame within PONG_TIMEOUT_MS of the ping is
 * taken as lost.
 */
const ACTIVITY_TIMEOUT_MS = 30_000;
const PONG_TIMEOUT_MS = 30_000;
const CONNECT_TIMEOUT_MS = 10_000;
const AUTHORIZATION_TIMEOUT_MS = 10_000;
const PRIVATE_CHANNEL_PREFIX = 'private-';
const CONNECTION_QUERY = '?protocol=7&client=js&version=7.0.3&flash=false';
const NORMAL_CLOSURE = 1000;
/** Reconnect delays double from the first to the longest; each is cut by up to a quarter at random. */
const FIRST_RECONNECT_DELAY_MS = 1000;
const LONGEST_RECONNECT_DELAY_MS = 30_000;
const RECONNECT_JITTER = 0.25;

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

const platformWakeUps: WakeUpSource = (wake) => {
  const stopNetwork = onNetworkRegained(wake);
  const stopForeground = onAppForeground(wake);
  return () => {
    stopNetwork();
    stopForeground();
  };
};

// Read at connect time, so whatever WebSocket the platform (or a test) has installed by then is used.
const platformWebSocketFactory: WebSocketFactory = (url) => new WebSocket(url);

const platformTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Listener {
  onEvent: (event: JsonObject) => void;
  onError?: (error: unknown) => void;
}

/** One opened socket and the wait for the server's greeting. */
interface Connection {
  socket: PlatformWebSocket;
  /** The server greeted it: a connection, not just a socket. */
  established: boolean;
  /** The wait is over, greeted or failed. */
  settled: boolean;
  resolve: () => void;
  reject: (error: unknown) => void;
}

// Handlers are replaced by no-ops rather than removed: a `ws` socket without an error handler
// would throw when a closed handshake reports its error.
const ignore = () => undefined;

function silence(socket: PlatformWebSocket): void {
  socket.onmessage = ignore;
  socket.onerror = ignore;
  socket.onclose = ignore;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Configuration values are taken in their text form; absent and null give none. */
function configText(config: JsonObject, key: string): string | null {
  const value = config[key];
  return value === null || value === undefined ? null : String(value);
}

/** The real-time address, or none (with the reason logged) when the settings cannot make one. */
function connectionUrl(config: JsonObject): string | null {
  const host = configText(config, 'host');
  if (host === null || host === '') {
    debugLog('WebSocket host is null or empty, cannot connect');
    return null;
  }
  const port = configText(config, 'port');
  if (port === null) {
    debugLog('WebSocket port is null, cannot connect');
    return null;
  }
  const key = configText(config, 'app_key') ?? configText(config, 'app_id');
  if (key === null || key === '') {
    debugLog('WebSocket app key is null or empty, cannot connect');
    return null;
  }
  const scheme = config.encrypted === true ? 'wss' : 'ws';
  return `${scheme}://${host}:${port}/app/${key}${CONNECTION_QUERY}`;
}

function closeCode(event: unknown): number | null {
  const code =
    typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : null;
  return typeof code === 'number' ? code : null;
}

/** React Native reports a `message`, the `ws` package an `error` as well. */
function socketError(event: unknown): unknown {
  if (typeof event !== 'object' || event === null) return event;
  const { error, message } = event as { error?: unknown; message?: unknown };
  if (error !== undefined && error !== null) return error;
  if (typeof message === 'string') return new Error(message);
  return event;
}

/** Pusher servers put the error's message at the top level or inside `data`. */
function protocolErrorMessage(message: JsonObject): string {
  if (typeof message.message === 'string') return message.message;
  const data = message.data;
  if (isJsonObject(data) && typeof data.message === 'string') return data.message;
  return 'null';
}

function openConnection(socket: PlatformWebSocket): {
  connection: Connection;
  established: Promise<void>;
} {
  let connection: Connection | undefined;
  const established = new Promise<void>((resolve, reject) => {
    connection = { socket, established: false, settled: false, resolve, reject };
  });
  return { connection: connection!, established };
}

/** The greeting has arrived and been handled: the wait is over. */
function establish(connection: Connection): void {
  if (connection.settled) return;
  connection.settled = true;
  connection.established = true;
  connection.resolve();
}

/** The socket failed before its greeting; a settled socket has nobody waiting. */
function fail(connection: Connection, error: unknown): void {
  if (connection.settled) return;
  connection.settled = true;
  connection.reject(error);
}

/** The server's activity timeout (seconds) in milliseconds, when it asks for less than ours. */
function activityTimeout(data: unknown): number {
  const seconds = isJsonObject(data) ? data.activity_timeout : undefined;
  return typeof seconds === 'number' && seconds > 0
    ? Math.min(ACTIVITY_TIMEOUT_MS, seconds * 1000)
    : ACTIVITY_TIMEOUT_MS;
}

function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** How a connection attempt ended. */
type Outcome = 'connected' | 'unusable' | 'failed';

/**
 * The Pusher channels (protocol 7) client. Best-effort: no operation fails towards its caller, every
 * failure is only logged, and the app works on without real-time updates. Between `connect` and
 * `disconnect` it heals itself: a link lost without being asked is reconnected with growing delays
 * (at once when the network or the app comes back), and its channels are subscribed again.
 */
export class WebSocketService {
  private static shared: WebSocketService | null = null;

  static get instance(): WebSocketService {
    WebSocketService.shared ??= new WebSocketService();
    return WebSocketService.shared;
  }

  private readonly webSocketFactory: WebSocketFactory;
  private readonly timers: Timers;
  private readonly listeners = new Set<Listener>();
  private connection: Connection | null = null;
  private socketId: string | null = null;
  private connected = false;
  /** The pending ping after silence, or the pending give-up after an unanswered ping. */
  private heartbeat: unknown = null;
  private activityTimeoutMs = ACTIVITY_TIMEOUT_MS;
  private readonly random: () => number;
  private readonly wakeUps: WakeUpSource;
  /** The app asked for a link (connect) and has not let it go (disconnect). */
  private wanted = false;
  /** The channels asked for since connect, subscribed again on every reconnect. */
  private readonly channels = new Set<string>();
  private readonly reconnectListeners = new Set<() => void>();
  private reconnectTimer: unknown = null;
  private failedAttempts = 0;
  private attempting = false;
  /** Counts the attempts, so that one overtaken by a newer one (connect again) plans nothing. */
  private attempts = 0;
  /** The close code of the socket that ended last, before or after its greeting. */
  private lastCloseCode: number | null = null;
  private stopWakeUps: (() => void) | null = null;

  /** True from a link lost (or an attempt failed) until the next is up, while the client tries. */
  readonly reconnecting = new ValueNotifier(false);

  readonly eventStream: WebSocketEventStream = {
    listen: (onEvent, onError) => {
      const listener: Listener = { onEvent, onError };
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  constructor(options: WebSocketServiceOptions = {}) {
    this.webSocketFactory = options.webSocketFactory ?? platformWebSocketFactory;
    this.timers = options.timers ?? platformTimers;
    this.random = options.random ?? Math.random;
    this.wakeUps = options.wakeUps ?? platformWakeUps;
  }

  /** Opens the link; from now on until `disconnect` a lost link is reconnected by itself. */
  async connect(): Promise<void> {
    this.wanted = true;
    this.cancelReconnect();
    this.stopWakeUps ??= this.wakeUps(() => this.wake());
    await this.attempt(false);
  }

  /** Calls `listener` after every reconnect, once the channels are subscribed again. */
  onReconnected(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => {
      this.reconnectListeners.delete(listener);
    };
  }

  async subscribeToChannel(channelName: string): Promise<void> {
    // Remembered even when the link is down: the next reconnect subscribes it.
    if (this.wanted) this.channels.add(channelName);
    const socketId = this.socketId;
    if (!this.connected || this.connection === null || socketId === null) {
      debugLog('Cannot subscribe to channel: WebSocket not connected');
      return;
    }
    try {
      debugLog(`Subscribing to channel: ${channelName}`);
      const data: Record<string, string> = { channel: channelName };
      if (channelName.startsWith(PRIVATE_CHANNEL_PREFIX)) {
        const authorization = await this.getChannelAuthorization(channelName, socketId);
        const auth = readOptionalString(authorization, 'auth');
        if (auth === null) {
          debugLog('Failed to get channel authorization');
          return;
        }
        data.auth = auth;
      }
      // The socket may have changed while the authorisation was fetched; the signature is tied to
      // the socket id it was made for.
      if (this.connection === null || this.socketId !== socketId) {
        throw new PlainException('WebSocket connection changed during subscription');
      }
      this.connection.socket.send(JSON.stringify({ event: 'pusher:subscribe', data }));
      debugLog(`Subscription message sent for channel: ${channelName}`);
    } catch (error) {
      debugLog(`Error subscribing to channel: ${String(error)}`);
    }
  }

  disconnect(): void {
    debugLog('Disconnecting WebSocket');
    this.stopReconnecting();
    this.channels.clear();
    this.stopHeartbeat();
    if (this.connection !== null) {
      this.release(this.connection, new PlainException('WebSocket disconnected'), NORMAL_CLOSURE);
    }
    this.socketId = null;
    this.connected = false;
  }

  /** One connection attempt; a failed one, or one lost later, plans the next. */
  private async attempt(recovering: boolean): Promise<void> {
    const attempt = ++this.attempts;
    this.attempting = true;
    this.lastCloseCode = null;
    let outcome: Outcome;
    try {
      outcome = await this.openLink();
    } catch (error) {
      debugLog(`Failed to connect to WebSocket: ${String(error)}`);
      outcome = 'failed';
    }
    // Overtaken by a newer attempt, or let go of while connecting: nothing more to do.
    if (attempt !== this.attempts) return;
    this.attempting = false;
    if (!this.wanted) return;
    if (outcome === 'unusable') {
      this.stopReconnecting();
    } else if (outcome === 'failed') {
      this.afterLoss(this.lastCloseCode, false);
    } else {
      this.failedAttempts = 0;
      this.reconnecting.value = false;
      if (recovering) await this.recover();
    }
  }

  private async openLink(): Promise<Outcome> {
    const user = AuthService.instance.state.user;
    if (user === null) {
      debugLog('No current user found, cannot connect to WebSocket');
      return 'unusable';
    }
    const config = ServerService.websocketConfig;
    if (config === null) {
      debugLog('No WebSocket configuration available');
      return 'unusable';
    }
    const url = connectionUrl(config);
    if (url === null) return 'unusable';
    debugLog(`Connecting to WebSocket: ${url}`);
    await this.createWebSocketConnectionSafely(url);
    debugLog('WebSocket connection established successfully');
    return 'connected';
  }

  /** Subscribes the channels again (authorising private ones anew), then tells the listeners. */
  private async recover(): Promise<void> {
    for (const channel of [...this.channels]) await this.subscribeToChannel(channel);
    if (!this.wanted) return;
    debugLog('WebSocket reconnected');
    for (const listener of [...this.reconnectListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`WebSocket reconnect listener failed: ${String(error)}`);
      }
    }
  }

  /** Plans the next attempt as the close code asks, of a link that was up or of a failed attempt. */
  private afterLoss(code: number | null, wasConnected: boolean): void {
    if (!this.wanted) return;
    const advice = closeAdvice(code, wasConnected);
    if (advice === 'stay-closed') {
      debugLog(`WebSocket closed by the server with code ${code}, not reconnecting`);
      this.stopReconnecting();
      return;
    }
    this.reconnecting.value = true;
    const delay = advice === 'reconnect-now' ? 0 : this.nextBackOff();
    debugLog(`WebSocket reconnecting in ${Math.round(delay)} ms`);
    this.scheduleReconnect(delay);
  }

  private nextBackOff(): number {
    const nominal = Math.min(
      LONGEST_RECONNECT_DELAY_MS,
      FIRST_RECONNECT_DELAY_MS * 2 ** this.failedAttempts,
    );
    this.failedAttempts += 1;
    return nominal * (1 - RECONNECT_JITTER * this.random());
  }

  private scheduleReconnect(delay: number): void {
    this.cancelReconnect();
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.wanted && !this.attempting) void this.attempt(true);
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private stopReconnecting(): void {
    this.wanted = false;
    this.cancelReconnect();
    this.stopWakeUps?.();
    this.stopWakeUps = null;
    this.failedAttempts = 0;
    this.reconnecting.value = false;
  }

  /**
   * The network or the app is back. A link waiting for its next attempt tries at once; one that
   * looks up is pinged, since a phone asleep in a pocket may have lost it without a word.
   */
  private wake(): void {
    if (!this.wanted || this.attempting) return;
    if (this.reconnectTimer !== null) {
      this.failedAttempts = 0;
      this.cancelReconnect();
      void this.attempt(true);
    } else if (this.connected && this.connection !== null) {
      this.sendPing();
    }
  }

  private async createWebSocketConnectionSafely(url: string): Promise<void> {
    debugLog(`Creating WebSocket connection to: ${url}`);
    let connection: Connection | null = null;
    let timeout: unknown = null;
    try {
      // Calling connect again replaces the old socket instead of leaving two feeding the stream.
      if (this.connection !== null) {
        this.release(this.connection, new PlainException('WebSocket connection replaced'));
      }
      const opening = openConnection(this.webSocketFactory(url));
      connection = opening.connection;
      this.connection = connection;
      this.listen(connection);
      debugLog('WebSocket connection initiated, waiting for establishment...');
      const timedOut = new Promise<never>((_, onTimeout) => {
        timeout = this.timers.setTimeout(
          () => onTimeout(new TimeoutException('WebSocket connection timeout')),
          CONNECT_TIMEOUT_MS,
        );
      });
      await Promise.race([opening.established, timedOut]);
    } catch (error) {
      debugLog(`WebSocket connection creation failed: ${String(error)}`);
      if (connection !== null) this.release(connection, error);
      throw error;
    } finally {
      if (timeout !== null) this.timers.clearTimeout(timeout);
    }
  }

  /** Feeds the socket's frames to the handlers until it fails or closes. */
  private listen(connection: Connection): void {
    const { socket } = connection;
    socket.onmessage = (event: { data?: unknown }) => {
      this.handleMessage(connection, event.data);
      // Any frame shows the link is alive; the wait for silence starts over.
      if (this.heartbeat !== null && this.connection === connection) this.startHeartbeat();
    };
    socket.onerror = (event: unknown) => {
      const error = socketError(event);
      debugLog(`WebSocket stream error: ${String(error)}`);
      silence(socket);
      // It reports nothing more, so its close would never stop the heartbeat.
      this.markDown();
      this.lost(connection, null);
      fail(connection, error);
    };
    socket.onclose = (event: unknown) => {
      debugLog('WebSocket connection closed');
      silence(socket);
      this.markDown();
      this.lastCloseCode = closeCode(event);
      this.lost(connection, this.lastCloseCode);
      fail(connection, new PlainException('Connection closed before establishment'));
    };
  }

  /** An established link of this client ended without being asked; one never established fails its attempt. */
  private lost(connection: Connection, code: number | null): void {
    if (connection.established && this.connection === connection) this.afterLoss(code, true);
  }

  private markDown(): void {
    this.connected = false;
    this.stopHeartbeat();
  }

  /**
   * Closes a socket that is done with (errors while closing are ignored) and ends its wait with
   * `reason`. The client's state is reset only if no newer socket has replaced this one.
   */
  private release(connection: Connection, reason: unknown, code?: number): void {
    silence(connection.socket);
    try {
      connection.socket.close(code);
    } catch {
      // Already closed or never opened: nothing left to release.
    }
    fail(connection, reason);
    if (this.connection === connection) {
      this.connection = null;
      this.socketId = null;
      this.markDown();
    }
  }

  private handleMessage(connection: Connection, frame: unknown): void {
    try {
      if (typeof frame !== 'string') {
        throw new PlainException('WebSocket frame is not text');
      }
      const message = decodeJsonObject(frame);
      const event = readOptionalString(message, 'event');
      debugLog(`Received WebSocket message: ${event}`);
      switch (event) {
        case 'pusher:connection_established':
          this.handleConnectionEstablished(connection, message);
          break;
        case 'pusher:subscription_succeeded':
          this.handleSubscriptionSucceeded(message);
          break;
        case 'pusher:error':
          this.handleError(message);
          break;
        default:
          this.forward(message);
          debugLog(`Forwarded WebSocket event: ${event}`);
      }
    } catch (error) {
      debugLog(`Error parsing WebSocket message: ${String(error)}`);
      debugLog(`Raw message: ${textForm(frame)}`);
    }
  }

  /** Only this greeting makes a connection; a socket closed before it is a failed attempt. */
  private handleConnectionEstablished(connection: Connection, message: JsonObject): void {
    const data = message.data;
    try {
      debugLog('=== Connection Established ===');
      debugLog(`Raw data: ${textForm(data)}`);
      const decoded = typeof data === 'string' ? decodeJsonObject(data) : data;
      const socketId =
        decoded === null || decoded === undefined
          ? null
          : readOptionalString(expectObject(decoded, 'the connection data'), 'socket_id');
      this.socketId = socketId;
      this.connected = true;
      this.activityTimeoutMs = activityTimeout(decoded);
      debugLog(`WebSocket connection established. Socket ID: ${socketId}`);
      this.startHeartbeat();
      establish(connection);
      debugLog('==============================');
    } catch (error) {
      debugLog(`Error handling connection established: ${String(error)}`);
      debugLog(`Raw connection data: ${textForm(data)}`);
    }
  }

  private handleSubscriptionSucceeded(message: JsonObject): void {
    debugLog(`Successfully subscribed to channel: ${textForm(message.channel)}`);
  }

  /**
   * On a live link the connection stays open: events still arrive, but no pings or subscriptions go
   * out. Before the greeting it is the server turning the socket away; its close decides the wait.
   */
  private handleError(message: JsonObject): void {
    debugLog(`WebSocket error: ${protocolErrorMessage(message)}`);
    this.connected = false;
  }

  /** A failing listener is told through its own error callback and never stops the others. */
  private forward(event: JsonObject): void {
    for (const listener of [...this.listeners]) {
      try {
        listener.onEvent(event);
      } catch (error) {
        if (listener.onError) listener.onError(error);
        else debugLog(`WebSocket event listener failed: ${String(error)}`);
      }
    }
  }

  /** Waits for a silence of the activity timeout, then pings. */
  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = this.timers.setTimeout(() => this.sendPing(), this.activityTimeoutMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat === null) return;
    this.timers.clearTimeout(this.heartbeat);
    this.heartbeat = null;
  }

  /**
   * Pings and gives the server PONG_TIMEOUT_MS to send anything back. After a protocol error the
   * channel stays open but unpinged, so the wait just starts over.
   */
  private sendPing(): void {
    const connection = this.connection;
    if (connection === null) return;
    if (!this.connected) {
      this.startHeartbeat();
      return;
    }
    try {
      connection.socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      debugLog('Heartbeat ping sent');
    } catch (error) {
      debugLog(`Heartbeat ping failed: ${String(error)}`);
    }
    this.heartbeat = this.timers.setTimeout(() => this.loseConnection(connection), PONG_TIMEOUT_MS);
  }

  /** A link that answers nothing is closed and reported as closed, as if the server had hung up. */
  private loseConnection(connection: Connection): void {
    debugLog('WebSocket ping not answered within 30 seconds, closing the connection');
    this.heartbeat = null;
    this.release(connection, new PlainException('WebSocket ping not answered'));
    debugLog('WebSocket connection closed');
    this.afterLoss(null, true);
  }

  private async getChannelAuthorization(
    channelName: string,
    socketId: string,
  ): Promise<JsonObject> {
    const config = ServerService.websocketConfig;
    if (config === null) {
      throw new PlainException('WebSocket config not available for authorization');
    }
    try {
      const token = await AuthService.instance.getToken();
      if (token === null) throw new PlainException('No authentication token available');
      const endpoint = config.auth_endpoint;
      if (typeof endpoint !== 'string' || endpoint === '') {
        throw new PlainException('WebSocket auth endpoint not configured');
      }
      debugLog(`Making auth request to: ${endpoint}`);
      const response = await sendHttpRequest({
        method: 'POST',
        url: endpoint,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: formBody({ socket_id: socketId, channel_name: channelName }),
        timeoutMs: AUTHORIZATION_TIMEOUT_MS,
        timeoutMessage: 'Authorization request timeout',
      });
      debugLog(`Auth response status: ${response.status}`);
      if (response.status !== 200) {
        throw new PlainException(`Authorization failed: ${response.status} - ${response.body}`);
      }
      return authorizationAnswer(response.body);
    } catch (error) {
      debugLog(`Authorization error: ${String(error)}`);
      throw error;
    }
  }
}

/** The decoding error would quote the body, which holds the signature; report the shape only. */
function authorizationAnswer(body: string): JsonObject {
  try {
    return decodeJsonObject(body);
  } catch {
    throw new PlainException('Authorization response is not a JSON object');
  }
}
