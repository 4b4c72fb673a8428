/** @jest-environment node */
import { type DevServer, startDevServer } from '../server';
import type { SocketTally } from '../stores/realtimeSwitch';
import { testRequest } from './testRequest';
import { next, testSockets } from './testSocket';

/**
 * Given to both the server and the test sockets; a socket that asks for another key is turned away
 * with 4001.
 */
const KEY = 'test-key';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true, pusherKey: KEY });
});
afterAll(() => server.close());

/**
 * Takes a function because server is still unassigned when this line runs; beforeAll sets it
 * later.
 */
const { open, connected, closeAll } = testSockets(() => server, KEY);

// Also starts the socket counts from zero, which the exact tallies below rely on, and lifts
// whatever limit or stop the previous test left.
beforeEach(() => testRequest(server, '/__control/reset', { json: {} }));
afterEach(closeAll);

const post = (what: string, json: unknown = {}) =>
  testRequest(server, `/__control/realtime/${what}`, { json });

interface RealtimeStats {
  admission: string;
  open_connections: number;
  max_connections: number | null;
  sockets: SocketTally;
}

async function stats(): Promise<RealtimeStats> {
  return (await testRequest<RealtimeStats>(server, '/__control/realtime')).body;
}

/** The tally with only the named answers counted. */
function tally(counted: Partial<SocketTally>): SocketTally {
  // The named counts come last and override the zeros, so comparing with the result also proves
  // that nothing else was counted.
  return { connected: 0, closing: 0, over_capacity: 0, unknown_app: 0, unavailable: 0, ...counted };
}

/** Waits until the server's own view passes `check`; its timers and socket closes are its own. */
async function untilStats(check: (stats: RealtimeStats) => boolean, what: string) {
  // The deadline is looked at only after a failed check, so a view that passes late still counts.
  // Waiting with setImmediate lets pending socket events and timers run between polls.
  const deadline = Date.now() + 5000;
  for (;;) {
    const current = await stats();
    if (check(current)) return current;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * For a refusal during the HTTP handshake: no WebSocket exists yet, so the client gets an error
 * event whose message holds the status, and no frame or close code.
 */
async function handshakeRefusal(): Promise<string> {
  const { socket } = open();
  const refused = await next<Error>((listener) => socket.on('error', listener), 'refusal');
  return refused.message;
}

/** A real server's refusal: one error frame with the code, then a close with the same code. */
async function refusal(path?: string) {
  const { frame, closed } = open(path);
  return { frame: await frame(), code: await closed };
}

const closingRefusal = {
  frame: { event: 'pusher:error', data: { code: 4200, message: 'Server is closing' } },
  code: 4200,
};

describe('dropping and stopping', () => {
  it('drops every open socket without a close frame and refuses new ones for a while', async () => {
    const { closed } = await connected();

    // A minute of refusing is far longer than the test, so it cannot end before the next attempt.
    const answer = await post('drop', { refuse_ms: 60_000 });

    expect(answer.status).toBe(200);
    // 1006 is what a WebSocket client reports when the connection ended without a close frame.
    expect(await closed).toBe(1006);
    expect(await handshakeRefusal()).toContain('503');
    expect((await stats()).sockets).toEqual(tally({ connected: 1, unavailable: 1 }));
  });

  it('stays off after a stop until it is started again', async () => {
    await post('stop');
    expect(await handshakeRefusal()).toContain('503');

    await post('start');
    await connected();
  });
});

describe('a graceful shutdown', () => {
  it('tells open sockets and new ones that it is closing, then stays off until started', async () => {
    const live = await connected();
    // Long enough for the refusals below to fall within the grace, and short enough for untilStats
    // to see its end before giving up after 5 seconds.
    const answer = await post('shutdown', { grace_ms: 1500 });

    expect(answer.body).toMatchObject({ grace_ms: 1500 });
    expect({ frame: await live.frame(), code: await live.closed }).toEqual(closingRefusal);
    expect(await refusal()).toEqual(closingRefusal);
    // During the grace no key is checked: the server is going away for every application.
    expect(await refusal('/app/other-key')).toEqual(closingRefusal);

    await untilStats((current) => current.admission === 'refused', 'the end of the grace');
    expect(await handshakeRefusal()).toContain('503');
    await post('start');
    await connected();
    // Connected are the first socket and the one after the start; closing are the two newcomers
    // refused during the grace. The live socket that was told to close adds nothing there.
    expect((await stats()).sockets).toEqual(tally({ connected: 2, closing: 2, unavailable: 1 }));
  });

  // Leaves the server in its grace; the reset before the next test ends it.
  it('keeps a grace of a few seconds when none is given', async () => {
    expect((await post('shutdown')).body).toMatchObject({ grace_ms: 3000 });
    expect((await stats()).admission).toBe('closing');
  });
});

describe('the connection limit', () => {
  it('turns away new sockets with 4100 until a place is free, and not once it is lifted', async () => {
    await post('capacity', { max_connections: 1 });
    const first = await connected();

    expect(await refusal()).toEqual({
      frame: { event: 'pusher:error', data: { code: 4100, message: 'Over capacity' } },
      code: 4100,
    });
    first.socket.close();
    // The server learns of the close a little later than the client. Connecting before the count
    // drops to 0 could still be answered with 4100.
    await untilStats((current) => current.open_connections === 0, 'the free place');
    await connected();

    await post('capacity', { max_connections: null });
    await connected();
    const current = await stats();
    expect(current.max_connections).toBeNull();
    // The three are the first socket, the one that took its place and the one opened after the
    // limit was lifted.
    expect(current.sockets).toEqual(tally({ connected: 3, over_capacity: 1 }));
  });

  // With a limit of 0 no socket fits, so getting 4001 instead of 4100 shows that the key is
  // checked before the capacity.
  it('answers a wrong key with 4001 even when full', async () => {
    await post('capacity', { max_connections: 0 });

    expect((await refusal('/app/other-key')).code).toBe(4001);
    expect((await stats()).sockets).toEqual(tally({ unknown_app: 1 }));
  });

  it('is lifted by a reset', async () => {
    await post('capacity', { max_connections: 0 });
    await testRequest(server, '/__control/reset', { json: {} });

    expect((await stats()).max_connections).toBeNull();
    await connected();
  });
});

// The rows cover a negative number, one just past the 600000 maximum, text, a fraction and a
// missing field.
it.each([
  ['drop', { refuse_ms: -1 }],
  ['drop', { refuse_ms: 600_001 }],
  ['drop', { refuse_ms: 'soon' }],
  ['shutdown', { grace_ms: 1.5 }],
  ['capacity', {}],
  ['capacity', { max_connections: -1 }],
  ['capacity', { max_connections: '10' }],
])('refuses %s with %j', async (what, body) => {
  // Comparing the whole view before and after shows that a refused request dropped, closed or
  // limited nothing.
  const before = await stats();
  const answer = await post(what, body);

  expect(answer.status).toBe(422);
  expect(await stats()).toEqual(before);
});
