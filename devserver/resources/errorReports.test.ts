/** @jest-environment node */
import { type DevServer, startDevServer } from '../server';
import { testRequest } from '../testRequest';
import { parseEnvelope, type ReceivedEnvelope } from './errorReports';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
});
afterAll(() => server.close());

const event = JSON.stringify({ message: 'Line one\nline two' });

it('splits an envelope into its items, a payload with a length across line breaks', () => {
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
  await testRequest(server, '/__control/reset', { method: 'POST' });
  expect(server.state.errorReports.envelopes).toEqual([]);
});
