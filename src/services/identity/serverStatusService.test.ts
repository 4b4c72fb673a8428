/*
 * Runs fetchServerStatus over real HTTP, mostly against the development server, which is told
 * through its control calls to answer with a chosen status or body, or late. Answers that are no
 * JSON come from a small raw server, and a connection failure from a server already closed.
 * Besides the result, the tests check the debug lines and the requests that arrived, because a
 * dropped name or setting shows its reason only in the log.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PlainHttpNotAllowedException, TimeoutException } from '@/exceptions/serviceExceptions';
import { setLocale } from '@/l10n/locale';
import * as buildConfig from '@/platform/buildConfig';
import { fetchServerStatus } from '@/services/identity/serverStatusService';
import { setUpDevServer } from '@/testing/devServerControl';
import { collectLogLines } from '@/utils/logger';

import { startDevServer } from '../../../devserver/server';

const server = setUpDevServer();

afterEach(() => {
  jest.restoreAllMocks();
  setLocale('ro');
});

/** A server answering /status with a raw body, for answers the development server cannot give. */
async function rawStatusServer(body: string): Promise<{ baseUrl: string; close: () => void }> {
  const raw: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; before
  // that, address() returns null.
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  const { port } = raw.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}`, close: () => raw.close() };
}

describe('fetchServerStatus', () => {
  it('reads the name and the whole WebSocket configuration', async () => {
    const log = collectLogLines();
    const result = await fetchServerStatus(server.baseUrl);
    log.stop();
    expect(result.status).toBe(200);
    expect(result.name).toBe('Velmora Demo Garage');
    expect(result.websocketConfig).toMatchObject({
      host: '127.0.0.1',
      port: server.port,
      app_key: 'velmora-key',
      cluster: 'mt1',
      encrypted: false,
    });
    // The line holds the whole configuration, whereas the match above allows keys beyond those it
    // names.
    expect(log.lines).toContain(
      `WebSocket config received: ${JSON.stringify(result.websocketConfig)}`,
    );
    expect(await server.receivedRequests()).toEqual([
      expect.objectContaining({ method: 'GET', pathname: '/status' }),
    ]);
  });

  // A name that is no string is kept as its JSON text, so 42 becomes '42'. A null or absent name
  // gives null, and so does a body that is an array, without any error being raised.
  it.each([
    [{ name: 42, websocket: { host: 'h' } }, '42', { host: 'h' }],
    [{ name: null }, null, null],
    [{}, null, null],
    [['Garage'], null, null],
  ])('reads body %j as name %p and settings %p', async (body, name, websocketConfig) => {
    await server.control('fail', { method: 'GET', path: '/status', status: 200, body });
    expect(await fetchServerStatus(server.baseUrl)).toEqual({ status: 200, name, websocketConfig });
  });

  // Name and settings are read separately, so the string under websocket costs only the settings;
  // the single log line shows that reading the name raised nothing.
  it('drops WebSocket settings that are no object, with a debug line', async () => {
    await server.control('fail', {
      path: '/status',
      status: 200,
      body: { name: 'Garage', websocket: 'ws://garage' },
    });
    const log = collectLogLines();
    const result = await fetchServerStatus(server.baseUrl);
    log.stop();
    expect(result).toEqual({ status: 200, name: 'Garage', websocketConfig: null });
    expect(log.lines).toEqual([
      expect.stringMatching(/^Failed to parse WebSocket config: .*string/),
    ]);
  });

  // The body does hold a name, so the null below shows that it was ignored for a status other than
  // 200.
  it('gives the status of an unsuccessful answer without reading it', async () => {
    await server.control('fail', { path: '/status', status: 404, body: { name: 'Not a garage' } });
    expect(await fetchServerStatus(server.baseUrl)).toEqual({
      status: 404,
      name: null,
      websocketConfig: null,
    });
  });

  it('keeps a 200 answer whose body is no JSON, with both debug lines', async () => {
    const raw = await rawStatusServer('<html>Welcome</html>');
    const log = collectLogLines();
    try {
      expect(await fetchServerStatus(raw.baseUrl)).toEqual({
        status: 200,
        name: null,
        websocketConfig: null,
      });
    } finally {
      log.stop();
      raw.close();
    }
    // Each of the two readers decodes the body itself, so one bad body gives two lines, the name's
    // first.
    expect(log.lines).toEqual([
      expect.stringMatching(/^Failed to parse server status response: FormatException: /),
      expect.stringMatching(/^Failed to parse WebSocket config: FormatException: /),
    ]);
  });

  it('refuses a plain http:// address before sending anything when the build speaks https:// only', async () => {
    jest.replaceProperty(buildConfig, 'allowsPlainHttp', false);
    setLocale('en');
    const failure = await fetchServerStatus(server.baseUrl.toUpperCase()).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PlainHttpNotAllowedException);
    expect(String(failure)).toBe('This app only connects to https:// servers');
    expect(await server.receivedRequests()).toEqual([]);
  });

  it('raises a connection failure to the caller', async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    const closed = await startDevServer({ port: 0, quiet: true });
    await closed.close();
    await expect(fetchServerStatus(closed.baseUrl)).rejects.toThrow('fetch failed');
  });

  it('gives up after 10 seconds', async () => {
    await server.control('delay', { path: '/status', ms: 60_000, times: 1 });
    // The clock is faked only after the control call has finished. The three scheduling functions
    // stay real so that network work can still proceed while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let failure: unknown = null;
      // The handler is attached at once, so the rejection raised while the clock advances is not
      // reported as unhandled.
      const request = fetchServerStatus(server.baseUrl).catch((error: unknown) => {
        failure = error;
      });
      // At 9,900 ms the request is still pending; the further 100 ms reach the limit of 10,000,
      // well before the delayed answer at 60,000.
      await jest.advanceTimersByTimeAsync(9_900);
      expect(failure).toBeNull();
      await jest.advanceTimersByTimeAsync(100);
      await request;
      expect(failure).toBeInstanceOf(TimeoutException);
      expect(String(failure)).toBe('TimeoutException: The server did not answer within 10 seconds');
    } finally {
      jest.useRealTimers();
    }
  });
});
