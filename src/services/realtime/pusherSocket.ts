import type { JsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';

const CONNECTION_QUERY = '?protocol=7&client=js&version=7.0.3&flash=false';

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

/** One opened socket and the wait for the server's greeting. */
export interface Connection {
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

export function silence(socket: PlatformWebSocket): void {
  socket.onmessage = ignore;
  socket.onerror = ignore;
  socket.onclose = ignore;
}

/** Configuration values are taken in their text form; absent and null give none. */
function configText(config: JsonObject, key: string): string | null {
  const value = config[key];
  return value === null || value === undefined ? null : String(value);
}

/** The real-time address, or none (with the reason logged) when the settings cannot make one. */
export function connectionUrl(config: JsonObject): string | null {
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

export function closeCode(event: unknown): number | null {
  const code =
    typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : null;
  return typeof code === 'number' ? code : null;
}

/** React Native reports a `message`, the `ws` package an `error` as well. */
export function socketError(event: unknown): unknown {
  if (typeof event !== 'object' || event === null) return event;
  const { error, message } = event as { error?: unknown; message?: unknown };
  if (error !== undefined && error !== null) return error;
  if (typeof message === 'string') return new Error(message);
  return event;
}

export function openConnection(socket: PlatformWebSocket): {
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
export function establish(connection: Connection): void {
  if (connection.settled) return;
  connection.settled = true;
  connection.established = true;
  connection.resolve();
}

/** The socket failed before its greeting; a settled socket has nobody waiting. */
export function fail(connection: Connection, error: unknown): void {
  if (connection.settled) return;
  connection.settled = true;
  connection.reject(error);
}
