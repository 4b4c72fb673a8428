/** @jest-environment node */
import { connect } from 'node:net';

import { testRequest } from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';
import { isThisMachine, queryObject } from './http';

let server: DevServer;

// The tests share one server, and `rawRequest` reads its port when called, so a raw request has to
// wait until this hook has finished.
beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());

const MB = 1024 * 1024;

interface RawAnswer {
  status: number;
  body: unknown;
  /** Bytes of the body that were written before the server closed the connection. */
  written: number;
}

/**
 * Sends a request head, then body bytes until `bodyBytes` are written or the server closes the
 * connection, and reads the answer up to that close.
 */
function rawRequest(head: string, bodyBytes: number, chunked: boolean): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    const received: Buffer[] = [];
    let written = 0;
    let closed = false;
    const piece = Buffer.alloc(64 * 1024, 'x');
    // Fills the socket until it reports back-pressure, then resumes on `drain`. Without that pause
    // the loop would queue the full 200 MB in one synchronous run, `close` could not interrupt it,
    // and `written` would say nothing about when the server stopped.
    const writeMore = () => {
      while (!closed && written < bodyBytes) {
        const part = piece.subarray(0, Math.min(piece.length, bodyBytes - written));
        // Counts body bytes as they are handed to the socket, without the chunk framing; bytes
        // still sitting in buffers are included.
        written += part.length;
        // A chunk is its length in hex, a line break, the data and another line break, so a full
        // piece of 65,536 bytes is announced as `10000`.
        const frame = chunked
          ? Buffer.concat([
              Buffer.from(`${part.length.toString(16)}\r\n`),
              part,
              Buffer.from('\r\n'),
            ])
          : part;
        if (!socket.write(frame)) {
          socket.once('drain', writeMore);
          return;
        }
      }
      if (!closed && chunked) socket.write('0\r\n\r\n');
    };
    socket.on('connect', () => {
      socket.write(head);
      writeMore();
    });
    socket.on('data', (data) => received.push(data));
    // A write after the server has gone may fail; the answer read by then is what counts.
    socket.on('error', () => undefined);
    // The answer may arrive in several pieces, so it is parsed once the socket has closed; a 413
    // brings that about through `Connection: close`.
    socket.on('close', () => {
      closed = true;
      const text = Buffer.concat(received).toString('utf8');
      const match = /^HTTP\/1\.1 (\d{3})[^]*?\r\n\r\n([^]*)$/.exec(text);
      if (!match) {
        reject(new Error(`No answer read: ${text.slice(0, 200)}`));
        return;
      }
      resolve({ status: Number(match[1]), body: JSON.parse(match[2]), written });
    });
  });
}

// Without a sign-in or an Accept-Language, in Romanian.
const TOO_LARGE = { message: 'Corpul cererii nu poate depăși 1 MB.' };

describe('request bodies', () => {
  it('refuses a declared body over 1 MB at once and reads no more of it', async () => {
    const head =
      'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${200 * MB}\r\n\r\n`;
    const answer = await rawRequest(head, 200 * MB, false);
    expect(answer).toMatchObject({ status: 413, body: TOO_LARGE });
    // The bound is well above 1 MB because socket buffers take in bytes before the client sees the
    // close.
    expect(answer.written).toBeLessThan(50 * MB);
  });

  it('refuses a chunked body once it passes 1 MB, without reading to its end', async () => {
    const head =
      'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Transfer-Encoding: chunked\r\n\r\n';
    // With no Content-Length the declared size counts as 0, so the running count in `readBody`
    // must catch this one: 16 pieces of 64 KiB are exactly 1 MB and still allowed, the 17th goes
    // over.
    const answer = await rawRequest(head, 200 * MB, true);
    expect(answer).toMatchObject({ status: 413, body: TOO_LARGE });
    expect(answer.written).toBeLessThan(50 * MB);
  });

  // The 100 bytes held back leave room for the rest of the body: JSON adds 27 bytes and the form
  // 17, so both end just under the limit.
  it.each([
    ['JSON', { json: { email: 'x'.repeat(MB - 100), password: 'p' } }],
    ['form', { form: { email: 'x'.repeat(MB - 100), password: 'p' } }],
  ])('reads a %s body of up to 1 MB', async (_case, body) => {
    const answer = await testRequest(server, '/login', body);
    expect(answer.status).toBe(401);
  });
});

describe('isThisMachine', () => {
  // Matching uses `names` alone, which must be lower-case and without brackets; the `::ffff:`
  // prefix of a mapped IPv4 peer is stripped before the lookup.
  const own = { host: '192.168.1.10', port: 8787, names: new Set(['192.168.1.10', 'fe80::1']) };

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.10', true],
    ['::ffff:192.168.1.10', true],
    ['fe80::1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::2', false],
    [undefined, false],
  ])('takes the peer %p as this machine: %p', (address, expected) => {
    expect(isThisMachine(address, own)).toBe(expected);
  });
});

describe('queryObject', () => {
  // Expected results are entry lists because `__proto__` in an object literal would set the
  // prototype instead of adding a key.
  it.each([
    [
      'status=waiting&page=2',
      [
        ['status', 'waiting'],
        ['page', '2'],
      ],
    ],
    ['status=a&status=b&status=c', [['status', ['a', 'b', 'c']]]],
    [
      '__proto__=a&constructor=b&constructor=c',
      [
        ['__proto__', 'a'],
        ['constructor', ['b', 'c']],
      ],
    ],
  ])('reads %s', (query, entries) => {
    const result = queryObject(new URLSearchParams(query));
    expect(Object.entries(result)).toEqual(entries);
    expect(JSON.parse(JSON.stringify(result))).toEqual(Object.fromEntries(entries));
  });
});
