import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';

import type { UserJson } from '../fixtures/users';
import { type Language, Text, text, worded } from '../texts/texts';

export interface Reply {
  status: number;
  body?: unknown;
  /** The request was not read to its end: the connection closes after the answer. */
  closeConnection?: boolean;
  /** False for answers no web page may read (the control interface). */
  cors?: boolean;
  /** The user this answer signs in: it is worded in their language, not the request's. */
  signedIn?: UserJson;
}

/** Thrown by handlers to end a request with a given answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly closeConnection = false,
  ) {
    super(`HTTP ${status}`);
  }
}

export interface RequestContext {
  req: IncomingMessage;
  url: URL;
  params: Record<string, string>;
  /** Address of this server as the client reached it, for links in answers. */
  origin: string;
  host: string;
  port: number;
  /** The holder of a valid Bearer token, if any. */
  user: UserJson | null;
}

export interface AuthedContext extends RequestContext {
  user: UserJson;
}

export type Handler<T extends RequestContext = RequestContext> = (ctx: T) => Reply | Promise<Reply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'method-not-allowed' }
  | { kind: 'not-found' };

export const UNAUTHENTICATED: Reply = { status: 401, body: { message: 'Unauthenticated.' } };

/** Matches paths like "/work-orders/:id/activities". Routes need a valid token unless public. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler<AuthedContext>): this {
    return this.public(method, pattern, (ctx) =>
      ctx.user ? handler({ ...ctx, user: ctx.user }) : UNAUTHENTICATED,
    );
  }

  public(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, segments: splitPath(pattern), handler });
    return this;
  }

  match(method: string, pathname: string): RouteMatch {
    const segments = splitPath(pathname);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { kind: 'found', handler: route.handler, params };
    }
    return pathKnown ? { kind: 'method-not-allowed' } : { kind: 'not-found' };
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i];
    if (expected.startsWith(':')) {
      params[expected.slice(1)] = actual[i];
    } else if (expected !== actual[i]) {
      return null;
    }
  }
  return params;
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

export function json(status: number, body: unknown): Reply {
  return { status, body };
}

export function message(status: number, said: string | Text): Reply {
  return { status, body: { message: said } };
}

/** The standard answer body for a status when none is given, e.g. {"message": "Server Error"}. */
export function defaultBody(status: number): unknown {
  return { message: status === 500 ? 'Server Error' : (STATUS_CODES[status] ?? 'Error') };
}

/** Sends an answer, its server texts worded in `language`. */
export function send(res: ServerResponse, reply: Reply, language: Language): void {
  if (res.headersSent || res.destroyed) return;
  const cors = reply.cors === false ? {} : CORS_HEADERS;
  if (reply.status === 204) {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  const body = JSON.stringify(worded(reply.body ?? defaultBody(reply.status), language));
  res.writeHead(reply.status, {
    ...cors,
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
    'Content-Language': language,
    ...(reply.closeConnection ? { Connection: 'close' } : {}),
  });
  res.end(body);
}

/** JSON and form bodies; file uploads are streamed to disk under a limit of their own. */
export const MAX_FIELDS_BODY_BYTES = 1024 * 1024;

function bodyTooLarge(): HttpError {
  return new HttpError(413, { message: text('bodyTooLarge') }, true);
}

/**
 * The body as text, at most `limit` bytes of it. A longer one (declared or sent) ends the request
 * with 413 as soon as it is known, and the rest is never read: the connection closes after the answer.
 */
export function readBody(req: IncomingMessage, limit = MAX_FIELDS_BODY_BYTES): Promise<string> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(bodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        req.pause();
        reject(bodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

/**
 * Reads a JSON or form-encoded body into a plain object. An empty body is an empty object;
 * a malformed one ends the request with 400 instead of being taken as empty.
 */
export async function readFields(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req);
  if (raw.trim() === '') return {};
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(400, { message: text('bodyNotJson') });
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, { message: text('bodyNotObject') });
  }
  return parsed as Record<string, unknown>;
}

/** What a field failed on; the control interface's own checks are plain English. */
export type FieldErrors = Record<string, (string | Text)[]>;

/** Laravel's validation answer: the first message, with a count of the others. */
export function validationError(errors: FieldErrors): HttpError {
  const messages = Object.values(errors).flat();
  const others = messages.length - 1;
  const first = messages[0] ?? text('invalidData');
  let summary = first;
  if (others === 1) summary = text('andOneMoreError', { first });
  else if (others > 1) summary = text('andMoreErrors', { first, count: others });
  return new HttpError(422, { message: summary, errors });
}

const HOST_HEADER = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;

/** Where this server can be reached: its configured address and every host name that is its own. */
export interface OwnAddress {
  host: string;
  port: number;
  /** Lower-case, IPv6 addresses without brackets. */
  names: ReadonlySet<string>;
}

export function hostName(host: string): string {
  return host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/**
 * Host and port for the links in answers. The Host header is echoed (so a LAN address or "localhost"
 * comes back as the client used it) only when it names this server on its own port; anything else gets
 * the configured address, so a forged Host cannot send the app's Bearer token elsewhere.
 */
export function requestHost(req: IncomingMessage, own: OwnAddress): { host: string; port: number } {
  const match = HOST_HEADER.exec(req.headers.host ?? '');
  const port = match?.[2] ? Number(match[2]) : 80;
  if (!match || port !== own.port || !own.names.has(hostName(match[1]))) {
    return { host: own.host, port: own.port };
  }
  return { host: match[1], port };
}

/** The host name the request's Host header names (lower-case, IPv6 without brackets), if any. */
export function requestedHostName(req: IncomingMessage): string | null {
  const match = HOST_HEADER.exec(req.headers.host ?? '');
  return match ? hostName(match[1]) : null;
}

/** Whether the request declares a JSON body (`application/json`, with or without a charset). */
export function declaresJson(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/** Whether a peer address is this machine: a loopback address or one of the server's own. */
export function isThisMachine(remoteAddress: string | undefined, own: OwnAddress): boolean {
  const address = hostName(remoteAddress ?? '').replace(/^::ffff:/, '');
  return address === '::1' || address.startsWith('127.') || own.names.has(address);
}

/** Query parameters as an object; a key given more than once keeps all its values. */
export function queryObject(params: URLSearchParams): Record<string, string | string[]> {
  // Keys come from the client: "__proto__" and "constructor" must stay keys like any other.
  const result = Object.create(null) as Record<string, string | string[]>;
  for (const [key, value] of params) {
    const existing = result[key];
    if (existing === undefined) result[key] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else result[key] = [existing, value];
  }
  return result;
}
