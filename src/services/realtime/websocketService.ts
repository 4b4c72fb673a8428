import { PlainException, TimeoutException } from '@/exceptions/serviceExceptions';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { fetchChannelAuthorization } from '@/services/realtime/channelAuthorization';
import { EventFanOut, type WebSocketEventStream } from '@/services/realtime/eventStream';
import { Heartbeat } from '@/services/realtime/heartbeat';
import { readFrame } from '@/services/realtime/pusherFrames';
import {
  closeCode,
  type Connection,
  connectionUrl,
  establish,
  fail,
  openConnection,
  silence,
  socketError,
  type WebSocketFactory,
} from '@/services/realtime/pusherSocket';
import {
  platformWakeUps,
  ReconnectSchedule,
  type WakeUpSource,
} from '@/services/realtime/reconnectPolicy';
import { readOptionalString } from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { platformTimers, type Timers } from '@/utils/timers';
import type { ValueNotifier } from '@/utils/valueNotifier';

export interface WebSocketServiceOptions {
  webSocketFactory?: WebSocketFactory;
  timers?: Timers;
  /** Spreads the reconnect delays; gives a number from 0 up to (not including) 1. */
  random?: () => number;
  wakeUps?: WakeUpSource;
}

const CONNECT_TIMEOUT_MS = 10_000;
const PRIVATE_CHANNEL_PREFIX = 'private-';
const NORMAL_CLOSURE = 1000;

// Read at connect time, so whatever WebSocket the platform (or a test) has installed by then is used.
const platformWebSocketFactory: WebSocketFactory = (url) => new WebSocket(url);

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
  private readonly events = new EventFanOut();
  private connection: Connection | null = null;
  private socketId: string | null = null;
  private connected = false;
  private heartbeat: Heartbeat | null = null;
  /** The app asked for a link (connect) and has not let it go (disconnect). */
  private wanted = false;
  /** The channels asked for since connect, subscribed again on every reconnect. */
  private readonly channels = new Set<string>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly schedule: ReconnectSchedule;
  private attempting = false;
  /** Counts the attempts, so that one overtaken by a newer one (connect again) plans nothing. */
  private attempts = 0;
  /** The close code of the socket that ended last, before or after its greeting. */
  private lastCloseCode: number | null = null;

  /** True from a link lost (or an attempt failed) until the next is up, while the client tries. */
  readonly reconnecting: ValueNotifier<boolean>;

  readonly eventStream: WebSocketEventStream = this.events;

  constructor(options: WebSocketServiceOptions = {}) {
    this.webSocketFactory = options.webSocketFactory ?? platformWebSocketFactory;
    this.timers = options.timers ?? platformTimers;
    this.schedule = new ReconnectSchedule(
      this.timers,
      options.random ?? Math.random,
      options.wakeUps ?? platformWakeUps,
    );
    this.reconnecting = this.schedule.reconnecting;
  }

  /** Opens the link; from now on until `disconnect` a lost link is reconnected by itself. */
  async connect(): Promise<void> {
    this.wanted = true;
    this.schedule.start(() => this.wake());
    await this.attempt(false);
  }

  /**
   * Calls `listener` after every reconnect, once the channels are subscribed again: the first real
   * connection after a lost link or failed attempts. A socket the server turns away is none.
   */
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
        const authorization = await fetchChannelAuthorization(channelName, socketId);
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
      this.schedule.connected();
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
    const retry = () => {
      if (this.wanted && !this.attempting) void this.attempt(true);
    };
    if (!this.schedule.plan(code, wasConnected, retry)) {
      debugLog(`WebSocket closed by the server with code ${code}, not reconnecting`);
      this.stopReconnecting();
    }
  }

  private stopReconnecting(): void {
    this.wanted = false;
    this.schedule.stop();
  }

  /**
   * The network or the app is back. A link waiting for its next attempt tries at once; one that
   * looks up is pinged, since a phone asleep in a pocket may have lost it without a word.
   */
  private wake(): void {
    if (!this.wanted || this.attempting) return;
    if (this.schedule.planned) {
      this.schedule.cutShort();
      void this.attempt(true);
    } else if (this.connected && this.connection !== null) {
      this.heartbeat?.pingNow();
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
      if (this.connection === connection) this.heartbeat?.heard();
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

  /**
   * An established link of this client ended without being asked. A socket never greeted is no
   * loss: its attempt fails, and the attempt plans the next.
   */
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
    const read = readFrame(frame);
    switch (read?.kind) {
      case 'greeting':
        this.greeted(connection, read.socketId, read.data);
        break;
      case 'error':
        // On a live link the channel stays open: events still arrive, but no pings or
        // subscriptions go out. Before the greeting the server is turning the socket away, and
        // its close decides the wait.
        this.connected = false;
        break;
      case 'event':
        this.events.emit(read.event);
        debugLog(`Forwarded WebSocket event: ${read.name}`);
    }
  }

  /** Only the greeting makes a connection; a socket closed before it is a failed attempt. */
  private greeted(connection: Connection, socketId: string | null, greeting: unknown): void {
    this.socketId = socketId;
    this.connected = true;
    debugLog(`WebSocket connection established. Socket ID: ${socketId}`);
    this.watch(connection, greeting);
    establish(connection);
    debugLog('==============================');
  }

  /** Keeps an eye on the link's liveness, as long as the server asked in its greeting. */
  private watch(connection: Connection, greeting: unknown): void {
    this.stopHeartbeat();
    this.heartbeat = new Heartbeat(
      this.timers,
      {
        // After a protocol error the channel stays open but unpinged.
        canPing: () => this.connected,
        ping: () => connection.socket.send(JSON.stringify({ event: 'pusher:ping', data: {} })),
        lost: () => this.loseConnection(connection),
      },
      greeting,
    );
  }

  private stopHeartbeat(): void {
    this.heartbeat?.stop();
    this.heartbeat = null;
  }

  /** A link that answers nothing is closed and reported as closed, as if the server had hung up. */
  private loseConnection(connection: Connection): void {
    this.release(connection, new PlainException('WebSocket ping not answered'));
    debugLog('WebSocket connection closed');
    this.afterLoss(null, true);
  }
}
