import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import type { UserJson } from './fixtures/users';
import {
  declaresJson,
  defaultBody,
  hostName,
  HttpError,
  isThisMachine,
  message,
  type OwnAddress,
  queryObject,
  type Reply,
  type RequestContext,
  requestedHostName,
  requestHost,
  Router,
  send,
} from './http';
import { requestLanguage } from './language';
import { activityRoutes } from './resources/activities';
import { authRoutes } from './resources/auth';
import { controlRoutes } from './resources/control';
import { errorReportRoutes } from './resources/errorReports';
import { fcmTokenRoutes } from './resources/fcmTokens';
import { handoverFormRoutes } from './resources/handoverForms';
import { mediaRoutes, serveMediaFile } from './resources/media';
import { broadcastingRoutes, RealtimeHub, userChannel } from './resources/realtime';
import { statusRoutes } from './resources/status';
import { workControlRoutes, workRoutes } from './resources/work';
import { workOrderRoutes } from './resources/workOrders';
import { DevState, type RequestRecord } from './state';

export interface DevServerOptions {
  port?: number;
  host?: string;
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
  state: DevState;
  close(): Promise<void>;
}

export const DEFAULT_PUSHER_KEY = 'velmora-key';
export const DEFAULT_DEMO_PASSWORD = 'velmora';
export const WORK_ORDER_UPDATED = 'App\\Events\\WorkOrderUpdated';

const CONTROL_PREFIX = '/__control/';
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** The first external IPv4 address, so phones on the shop Wi-Fi can reach a server bound to all. */
export function lanAddress(): string {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** The host names a client may use for a server bound to `host`: all of the machine's for a wildcard. */
function ownHostNames(host: string): Set<string> {
  if (!WILDCARD_HOSTS.has(host)) {
    const name = hostName(host);
    return new Set(LOOPBACK_NAMES.includes(name) ? [name, 'localhost'] : [name]);
  }
  const names = new Set(LOOPBACK_NAMES);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) names.add(hostName(entry.address));
  }
  return names;
}

function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** What the request log keeps: never the token itself, only whether one was sent. */
function requestRecord(req: IncomingMessage, url: URL): RequestRecord {
  return {
    method: req.method ?? 'GET',
    pathname: url.pathname,
    query: queryObject(url.searchParams),
    search: url.search,
    has_authorization: req.headers.authorization !== undefined,
  };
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
  const hub = new RealtimeHub(pusher, state.realtime, log);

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
  const control = new Router();
  if (options.control) {
    controlRoutes(control, state);
    workControlRoutes(control, state);
  }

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
  // A page on another site may reach this server through a name it controls (DNS rebinding): the
  // control interface answers only the names of this machine it was started on.
  const controlHostNames = new Set([...LOOPBACK_NAMES, hostName(host)]);

  async function route(
    router: Router,
    req: IncomingMessage,
    url: URL,
    user: UserJson | null,
  ): Promise<Reply> {
    const method = req.method ?? 'GET';
    const found = router.match(method, url.pathname);
    if (found.kind === 'not-found') return message(404, 'Not found.');
    if (found.kind === 'method-not-allowed') return message(405, 'Method not allowed.');
    const reached = requestHost(req, own);
    const ctx: RequestContext = {
      req,
      url,
      params: found.params,
      origin: `http://${reached.host}:${reached.port}`,
      host: reached.host,
      port: reached.port,
      user,
    };
    return found.handler(ctx);
  }

  async function answer(req: IncomingMessage, url: URL, user: UserJson | null): Promise<Reply> {
    const method = req.method ?? 'GET';
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      if (!options.control) return message(404, 'Not found.');
      if (!isThisMachine(req.socket.remoteAddress, own)) {
        return message(403, 'The control interface answers only this machine.');
      }
      const named = requestedHostName(req);
      if (named === null || !controlHostNames.has(named)) {
        return message(403, 'The control interface answers only for localhost or its own HOST.');
      }
      // A web page can send a plain-text or form POST without asking first; not JSON.
      if (method !== 'GET' && method !== 'HEAD' && !declaresJson(req)) {
        return message(415, 'The control interface takes only Content-Type: application/json.');
      }
      return route(control, req, url, user);
    }
    state.recordRequest(requestRecord(req, url));
    if (method === 'OPTIONS') return { status: 204 };
    const delay = state.takeDelay(url.pathname);
    if (delay > 0) await wait(delay);
    const failure = state.takeFailure(method, url.pathname);
    if (failure?.drop) {
      req.socket.destroy();
      throw new Error('Connection dropped on request');
    }
    if (failure)
      return { status: failure.status, body: failure.body ?? defaultBody(failure.status) };
    return route(api, req, url, user);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let reply: Reply;
    // No web page may read the control interface's answers: it hands out login tokens.
    let cors = true;
    const token = bearerToken(req);
    const user = token ? (state.userForToken(token) ?? null) : null;
    // Failures too are worded for the user, so it is settled before anything can fail. The control
    // interface serves tests, not a garage's staff: it answers in English.
    const language = req.url?.startsWith(CONTROL_PREFIX)
      ? 'en'
      : requestLanguage(user, req.headers['accept-language']);
    try {
      const url = new URL(`http://localhost${req.url ?? '/'}`);
      cors = !url.pathname.startsWith(CONTROL_PREFIX);
      if (await serveMediaFile(state.media, req, res, url, language)) return;
      reply = await answer(req, url, user);
    } catch (error) {
      if (error instanceof HttpError) {
        reply = { status: error.status, body: error.body, closeConnection: error.closeConnection };
      } else {
        log(`Request ${req.method} ${req.url?.split('?')[0]} failed: ${String(error)}`);
        reply = { status: 500, body: defaultBody(500) };
      }
    }
    const answerLanguage = reply.signedIn ? requestLanguage(reply.signedIn, undefined) : language;
    send(res, { ...reply, cors }, answerLanguage);
  }

  const server = createServer((req, res) => void handle(req, res));
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const url = new URL(`http://localhost${req.url ?? '/'}`);
    state.recordRequest(requestRecord(req, url));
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
