/** @jest-environment node */
import { testRequest } from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';
import {
  ERROR_REPORT_LIMITS,
  parseEnvelope,
  type ReceivedEnvelope,
} from '../stores/errorReportInbox';

let server: DevServer;

// All tests here share one server, and with it one inbox, so whatever a test leaves behind is
// visible to the next. The control option is needed for the /__control/ routes.
beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
});
afterAll(() => server.close());

const event = JSON.stringify({ message: 'Line one\nline two' });

it('splits an envelope into its items, a payload with a length across line breaks', () => {
  // The two items take the parser's two paths: the first is cut by its byte length and loses the
  // line break after it, the second has no length and runs to the next line break.
  const raw = [
    JSON.stringify({ event_id: 'abc', dsn: 'http://key@127.0.0.1/42' }),
    JSON.stringify({ type: 'event', length: Buffer.byteLength(event) }),
    event,
    JSON.stringify({ type: 'session' }),
    JSON.stringify({ status: 'ok' }),
  ].join('\n');
  expect(parseEnvelope('42', raw)).toEqual({
    project: '42',
    header: { event_id: 'abc', dsn: 'http://key@127.0.0.1/42' },
    items: [
      { type: 'event', payload: { message: 'Line one\nline two' } },
      { type: 'session', payload: { status: 'ok' } },
    ],
    raw,
  });
});

it('refuses an envelope of more items than its limit, and answers others meanwhile', async () => {
  // 1 MB of empty items: splitting it item by item once held every other request for 30 s.
  const raw = `{}\n${'{"length":0}\n'.repeat(74_897)}\n`;
  const refused = testRequest(server, '/api/42/envelope/', { raw });
  let answered = false;
  void refused.finally(() => (answered = true));
  const waits: number[] = [];
  do {
    const started = Date.now();
    expect((await testRequest(server, '/status')).status).toBe(200);
    waits.push(Date.now() - started);
  } while (!answered);
  expect(Math.max(...waits)).toBeLessThan(100);
  expect(await refused).toMatchObject({
    status: 400,
    body: { message: `The envelope holds more than ${ERROR_REPORT_LIMITS.items} items.` },
  });

  const items = (count: number) =>
    parseEnvelope('42', `{}\n${'{"type":"event"}\n{}\n'.repeat(count)}`).items.length;
  expect(items(ERROR_REPORT_LIMITS.items)).toBe(ERROR_REPORT_LIMITS.items);
  expect(() => items(ERROR_REPORT_LIMITS.items + 1)).toThrow();
});

it('keeps the envelopes it receives for the control interface until a reset', async () => {
  const raw = `{}\n{"type":"event"}\n${JSON.stringify({ message: 'Boom' })}\n`;
  const answer = await testRequest(server, '/api/42/envelope/?sentry_version=7', { raw });
  expect(answer.status).toBe(200);
  const received = await testRequest<{ data: ReceivedEnvelope[] }>(
    server,
    '/__control/error-reports',
  );
  expect(received.body.data.map((envelope) => envelope.items)).toEqual([
    [{ type: 'event', payload: { message: 'Boom' } }],
  ]);
  await testRequest(server, '/__control/reset', { json: {} });
  expect(server.state.errorReports.envelopes).toEqual([]);
});

describe('the inbox', () => {
  const envelope = (n: number, padding = 0) =>
    `{}\n{"type":"event"}\n${JSON.stringify({ message: `Report ${n}`, padding: 'x'.repeat(padding) })}\n`;
  // Reads the report numbers back out of the raw text, in the inbox's order of oldest first.
  const numbers = () =>
    server.state.errorReports.envelopes.map((received) =>
      Number(/Report (\d+)/.exec(received.raw)![1]),
    );

  beforeEach(() => server.state.errorReports.reset());

  // The first row sends 103 small envelopes, so 4 to 103 stay. In the second, each envelope is
  // slightly over 1,000,000 bytes: eight fit into 8,388,608 and a ninth does not, so 5 to 12 stay.
  // Each one is still small enough to be accepted.
  it.each([
    { limit: 'envelopes', sent: ERROR_REPORT_LIMITS.envelopes + 3, padding: 0 },
    { limit: 'bytes', sent: 12, padding: 1000 * 1000 },
  ])('keeps the newest within its $limit limit and drops the oldest', async ({ sent, padding }) => {
    for (let n = 1; n <= sent; n++) {
      const answer = await testRequest(server, '/api/42/envelope/', { raw: envelope(n, padding) });
      expect(answer.status).toBe(200);
    }
    const kept = numbers();
    expect(kept[kept.length - 1]).toBe(sent);
    // Demands an unbroken run that ends at the last report. With 12 sent and 8 kept it starts at
    // 12 - 8 + 1 = 5.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => sent - kept.length + 1 + i));
    // Guards against a run in which the limit was never reached and nothing had to be dropped.
    expect(kept.length).toBeLessThan(sent);
    expect(kept.length).toBeLessThanOrEqual(ERROR_REPORT_LIMITS.envelopes);
    const bytes = server.state.errorReports.envelopes.reduce(
      (sum, received) => sum + Buffer.byteLength(received.raw),
      0,
    );
    expect(bytes).toBeLessThanOrEqual(ERROR_REPORT_LIMITS.bytes);
  });

  it('refuses an envelope over 1 MB with 413 and keeps nothing of it', async () => {
    // The padding alone is 1,048,576 characters, so the JSON around it pushes the body over the
    // limit.
    const answer = await testRequest(server, '/api/42/envelope/', {
      raw: envelope(1, 1024 * 1024),
    });
    expect(answer.status).toBe(413);
    expect(numbers()).toEqual([]);
  });
});
