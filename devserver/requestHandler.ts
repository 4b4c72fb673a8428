import type { IncomingMessage, ServerResponse } from 'node:http';

import type { UserJson } from './fixtures/users';
import type { Harness } from './harness/harness';
import { requestRecord } from './harness/requestLog';
import {
  declaresJson,
  defaultBody,
  hostName,
  HttpError,
  isThisMachine,
  message,
  type OwnAddress,
  type Reply,
  type RequestContext,
  requestedHostName,
  requestHost,
  type Router,
  send,
} from './http/http';
import { requestLanguage } from './http/language';
import { serveMediaFile } from './resources/media';
import type { DevState } from './stores/state';

export const CONTROL_PREFIX = '/__control/';
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

export interface RequestHandlerSettings {
  state: DevState;
  /** Its planned failures and delays apply to the garage's routes, which it logs. */
  harness: Harness;
  /** The garage's own routes. */
  api: Router;
  /** The control interface's routes; null when it is off. */
  control: Router | null;
  /** The host the server was started on. */
  host: string;
  /** Where the server listens, once it does. */
  own(): OwnAddress;
  /** Holds an answer for a planned delay; the timers end when the server closes. */
  wait(ms: number): Promise<void>;
  log(line: string): void;
}

function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}

/**
 * Answers every HTTP request: media files, the control interface, then the garage's routes, with
 * the harness's planned failures and delays.
 */
export function requestHandler(settings: RequestHandlerSettings) {
  const { state, harness, api, control, own, wait, log } = settings;
  // A page on another site may reach this server through a name it controls (DNS rebinding): the
  // control interface answers only the names of this machine it was started on.
  const controlHostNames = new Set([...LOOPBACK_NAMES, hostName(settings.host)]);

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
    const reached = requestHost(req, own());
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

  function controlRefusal(req: IncomingMessage): Reply | null {
    if (!isThisMachine(req.socket.remoteAddress, own())) {
      return message(403, 'The control interface answers only this machine.');
    }
    const named = requestedHostName(req);
    if (named === null || !controlHostNames.has(named)) {
      return message(403, 'The control interface answers only for localhost or its own HOST.');
    }
    // A web page can send a plain-text or form POST without asking first; not JSON.
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD' && !declaresJson(req)) {
      return message(415, 'The control interface takes only Content-Type: application/json.');
    }
    return null;
  }

  async function answer(req: IncomingMessage, url: URL, user: UserJson | null): Promise<Reply> {
    const method = req.method ?? 'GET';
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      if (!control) return message(404, 'Not found.');
      return controlRefusal(req) ?? route(control, req, url, user);
    }
    harness.requestLog.record(requestRecord(req, url));
    if (method === 'OPTIONS') return { status: 204 };
    const delay = harness.faults.takeDelay(url.pathname);
    if (delay > 0) await wait(delay);
    const failure = harness.faults.takeFailure(method, url.pathname);
    if (failure?.drop) {
      req.socket.destroy();
      throw new Error('Connection dropped on request');
    }
    if (failure)
      return { status: failure.status, body: failure.body ?? defaultBody(failure.status) };
    return route(api, req, url, user);
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
  };
}
