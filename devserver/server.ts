import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { DEFAULT_DEMO_PASSWORD } from './fixtures/users';
import { controlRoutes } from './harness/control';
import { Harness } from './harness/harness';
import { requestRecord } from './harness/requestLog';
import { hostName, type OwnAddress, Router } from './http/http';
import { LOOPBACK_NAMES, requestHandler } from './requestHandler';
import { activityRoutes } from './resources/activities';
import { authRoutes } from './resources/auth';
import { errorReportRoutes } from './resources/errorReports';
import { fcmTokenRoutes } from './resources/fcmTokens';
import { handoverFormRoutes } from './resources/handoverForms';
import { mediaRoutes } from './resources/media';
import { broadcastingRoutes, RealtimeHub, userChannel } from './resources/realtime';
import { statusRoutes } from './resources/status';
import { workRoutes } from './resources/work';
import { workOrderRoutes } from './resources/workOrders';
import { DevState } from './stores/state';

export interface DevServerOptions {
  /**
   * Left out or 0, the system picks a free port; the one in use is returned as DevServer.port.
   */
  port?: number;
  host?: string;
  /**
   * Refused at start when the host is a wildcard, and answered only for callers on this machine.
   */
  control?: boolean;
  pusherKey?: string;
  /** Signs private-channel subscriptions; without one, a random secret is made at each start. */
  pusherSecret?: string;
  demoPassword?: string;
  /** Uploads over this many bytes are refused with 413. */
  maxUploadBytes?: number;
  /** Keeps the issued sign-in tokens (hashed) across restarts; without one they live in memory. */
  tokenFile?: string;
  /** Signs media addresses, so they outlive a restart; without one, a random secret at each start. */
  mediaSecret?: string;
  quiet?: boolean;
}

export interface DevServer {
  baseUrl: string;
  port: number;
  /** The garage's data. */
  state: DevState;
  /** The planned failures and delays, and the request log. */
  harness: Harness;
  close(): Promise<void>;
}

export const DEFAULT_PUSHER_KEY = 'velmora-key';
/**
 * The doubled backslashes are string escapes: the event name sent is App\Events\WorkOrderUpdated.
 */
export const WORK_ORDER_UPDATED = 'App\\Events\\WorkOrderUpdated';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** The first external IPv4 address, so phones on the shop Wi-Fi can reach a server bound to all. */
export function lanAddress(): string {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  // Reached when the machine has no external IPv4 address, for instance when it is offline; the
  // base URL then works only locally.
  return '127.0.0.1';
}

/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 becomes [::1].
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The host names a client may use for a server bound to `host`: all of the machine's for a wildcard. */
function ownHostNames(host: string): Set<string> {
  if (!WILDCARD_HOSTS.has(host)) {
    const name = hostName(host);
    return new Set(LOOPBACK_NAMES.includes(name) ? [name, 'localhost'] : [name]);
  }
  const names = new Set<string>(LOOPBACK_NAMES);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) names.add(hostName(entry.address));
  }
  return names;
}

/** The garage's REST interface, as the app reaches it. */
function garageRoutes(state: DevState, pusher: { key: string; secret: string }): Router {
  const api = new Router();
  statusRoutes(api, pusher.key);
  authRoutes(api, state);
  workOrderRoutes(api, state);
  activityRoutes(api, state);
  workRoutes(api, state);
  handoverFormRoutes(api, state);
  mediaRoutes(api, state);
  broadcastingRoutes(api, pusher);
  fcmTokenRoutes(api, state.fcmTokens);
  errorReportRoutes(api, state.errorReports);
  return api;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  if (options.control && WILDCARD_HOSTS.has(host)) {
    // It hands out every user's login token: never to the shop's Wi-Fi.
    throw new Error('The control interface cannot be enabled with HOST=0.0.0.0 (every interface)');
  }
  const pusher = {
    key: options.pusherKey ?? DEFAULT_PUSHER_KEY,
    secret: options.pusherSecret || randomBytes(32).toString('hex'),
  };
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);
  const state = new DevState(
    options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    options.maxUploadBytes,
    options.tokenFile ?? null,
    options.mediaSecret || undefined,
  );
  const harness = new Harness();
  const hub = new RealtimeHub(pusher, state.realtime, log);

  const api = garageRoutes(state, pusher);
  const control = options.control ? controlRoutes(new Router(), state, harness) : null;

  state.onChange((change) => {
    for (const user of state.users) {
      hub.broadcast(userChannel(user.id), WORK_ORDER_UPDATED, change);
      hub.broadcast(`private-${userChannel(user.id)}`, WORK_ORDER_UPDATED, change);
    }
  });

  const delays = new Set<ReturnType<typeof setTimeout>>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });

  let own: OwnAddress = { host, port: 0, names: new Set() };

  const handle = requestHandler({
    state,
    harness,
    api,
    control,
    host,
    own: () => own,
    wait,
    log,
  });

  const server = createServer((req, res) => void handle(req, res));
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const url = new URL(`http://localhost${req.url ?? '/'}`);
    harness.requestLog.record(requestRecord(req, url));
    hub.handleUpgrade(req, socket, head);
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const publicHost = WILDCARD_HOSTS.has(host) ? lanAddress() : urlHost(host);
  own = { host: publicHost, port, names: ownHostNames(host) };
  const baseUrl = `http://${publicHost}:${port}`;
  state.media.baseUrl = baseUrl;

  return {
    baseUrl,
    port,
    state,
    harness,
    close: async () => {
      for (const timer of delays) clearTimeout(timer);
      delays.clear();
      hub.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await state.flush();
      state.media.close();
    },
  };
}
