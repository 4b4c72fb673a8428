import { type IncomingHttpHeaders, request } from 'node:http';

import { DEFAULT_DEMO_PASSWORD } from '../fixtures/users';

/** A development server that listens on loopback at `port`. */
export interface TestServer {
  readonly port: number;
}

export interface TestAnswer<T> {
  status: number;
  body: T;
  headers: IncomingHttpHeaders;
}

export type { PageJson as Page } from '../http/paging';

export interface TestRequestOptions {
  method?: string;
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  /** A body sent as given, for malformed input. */
  raw?: string;
  headers?: Record<string, string>;
}

/**
 * One request to a test server, with the answer's JSON decoded (null for an empty body). It uses
 * node:http because the React Native jest set-up replaces the global fetch, and so a Host header
 * can be chosen.
 */
export function testRequest<T = Record<string, unknown>>(
  server: TestServer,
  path: string,
  options: TestRequestOptions = {},
): Promise<TestAnswer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body = options.raw;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          body: (text === '' ? null : JSON.parse(text)) as T,
          headers: res.headers,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Signs in a seed user with the default demo password and gives the token. */
export async function signIn(server: TestServer, email: string): Promise<string> {
  const answer = await testRequest<{ token: string }>(server, '/login', {
    json: { email, password: DEFAULT_DEMO_PASSWORD, device_name: 'android_14' },
  });
  if (answer.status !== 200) throw new Error(`Sign-in of ${email} failed with ${answer.status}`);
  return answer.body.token;
}

export interface MultipartPart {
  name: string;
  value: string;
  /** Makes the part a file of that name, with `value` as its content. */
  fileName?: string;
}

/** Request options for a multipart/form-data body of the given parts, for testRequest. */
export function multipartRequest(parts: readonly MultipartPart[]): TestRequestOptions {
  const boundary = 'test-request-boundary-5e1c';
  const body = parts
    .map(({ name, value, fileName }) => {
      const file = fileName === undefined ? '' : `; filename="${fileName}"`;
      return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n${value}\r\n`;
    })
    .join('');
  return {
    method: 'POST',
    raw: `${body}--${boundary}--\r\n`,
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  };
}
