/** @jest-environment node */
import type { WorkOrderJson } from '../fixtures/workOrders';
import { type DevServer, startDevServer } from '../server';
import type { RequestRecord } from './requestLog';
import { type Page, signIn, testRequest } from './testRequest';

/**
 * One server serves the tests in this file, apart from a few that start their own, so state left
 * by one test would reach the next without the reset in beforeEach.
 */
let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
});
afterAll(() => server.close());
// The order matters: a reset ends earlier sign-ins, so a token taken before it would be answered
// with 401.
beforeEach(async () => {
  await testRequest(server, '/__control/reset', { json: {} });
  token = await signIn(server, 'admin@velmora.test');
});

/**
 * The default empty object still makes the request JSON. A control POST that declares no content
 * type is refused with 415, even when it has nothing to say.
 */
const control = (path: string, json: unknown = {}) =>
  testRequest(server, `/__control/${path}`, { json });
const get = <T = Page<WorkOrderJson>>(path: string) => testRequest<T>(server, path, { token });

/**
 * Measures the whole round trip, not just the planned delay, so the limits in the tests below
 * leave room on both sides.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = Date.now();
  const result = await work();
  return [result, Date.now() - started];
}

describe('planned failures', () => {
  // The first rule gives neither times nor body: it falls back to one failure, and the answer
  // carries the standard server error message. The second writes its method in lower case, which
  // must still match a GET.
  it.each([
    [{ path: '/work-orders/active', status: 500 }, 1, { message: 'Server Error' }],
    [
      {
        method: 'get',
        path: '/work-orders/active',
        status: 503,
        body: { message: 'Down' },
        times: 2,
      },
      2,
      { message: 'Down' },
    ],
  ])('answers %j that many times, whatever the query, then normally', async (rule, times, body) => {
    expect((await control('fail', rule)).status).toBe(200);
    // The page number changes with each request while the rule names a bare path, so this passes
    // only if the query is left out of the comparison.
    for (let i = 0; i < times; i++) {
      const answer = await get(`/work-orders/active?status=waiting&page=${i + 1}`);
      expect(answer).toMatchObject({ status: rule.status, body });
    }
    // One request more than planned: the rule must be gone once its count reaches zero.
    expect((await get('/work-orders/active?status=waiting&page=1')).status).toBe(200);
  });

  it('leaves other paths and other methods alone', async () => {
    await control('fail', { path: '/profile', status: 500 });
    // This rule misses both reads below for different reasons. A GET of the same path has another
    // method, and the activities path merely starts with the rule's path, which is compared whole.
    await control('fail', { method: 'POST', path: '/work-orders/45', status: 500 });
    expect((await get('/work-orders/45')).status).toBe(200);
    expect((await get('/work-orders/45/activities?page=1')).status).toBe(200);
    // The rule for this path named no method, so it applies to a GET.
    expect((await get('/profile')).status).toBe(500);
  });

  it('also fails requests without a token, so sign-in errors can be shown', async () => {
    await control('fail', { path: '/login', status: 502 });
    const answer = await testRequest(server, '/login', {
      json: { email: 'admin@velmora.test', password: 'velmora' },
    });
    expect(answer.status).toBe(502);
  });

  // Every row breaks a single field: a missing path, one without its leading slash, a status just
  // under the lowest allowed 100, and a count just under 1. The error must be filed under that
  // field's name.
  it.each([
    [{ status: 500 }, 'path'],
    [{ path: 'work-orders', status: 500 }, 'path'],
    [{ path: '/status', status: 99 }, 'status'],
    [{ path: '/status', status: 500, times: 0 }, 'times'],
  ])('refuses the rule %j with 422', async (rule, field) => {
    const answer = await control('fail', rule);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
  });
});

describe('delays', () => {
  it('holds the next answer of a path for the given time', async () => {
    await control('delay', { path: '/status', ms: 300, times: 1 });
    const [first, slow] = await timed(() => testRequest(server, '/status'));
    const [, fast] = await timed(() => testRequest(server, '/status'));
    expect(first.status).toBe(200);
    // Slightly under the planned 300 ms, since timers and the millisecond clock may round
    // differently. The second request shows that the single use was spent.
    expect(slow).toBeGreaterThanOrEqual(280);
    expect(fast).toBeLessThan(200);
  });

  it('holds every answer without a path until replaced', async () => {
    // Without times the rule has no countdown, and without a path it covers different paths, here
    // /status and /profile.
    await control('delay', { ms: 150 });
    const [, status] = await timed(() => testRequest(server, '/status'));
    const [, profile] = await timed(() => get('/profile'));
    // A rule with the same path, here none, replaces the earlier one, so a delay of 0 is how a
    // test lifts a general delay.
    await control('delay', { ms: 0 });
    const [, after] = await timed(() => get('/profile'));
    // Checking the smaller of the two durations proves that both answers were held.
    expect(Math.min(status, profile)).toBeGreaterThanOrEqual(130);
    expect(after).toBeLessThan(100);
  });
});

describe('reset', () => {
  it('puts back the seed, ends sign-ins, faults and the request log, keeps the login-QR tokens', async () => {
    await control('work-orders/45', { status: 'in_progress' });
    await control('fail', { path: '/work-orders/45', status: 500 });
    // If this delay outlived the reset, the profile request below would hang for a minute instead
    // of answering at once.
    await control('delay', { path: '/profile', ms: 60_000 });
    expect((await control('reset')).status).toBe(200);
    // Read from the server object, because asking over HTTP could itself add to what is being
    // checked.
    expect(server.harness.requestLog.entries).toEqual([]);
    expect((await get('/profile')).status).toBe(401);
    // The token from beforeEach has just been ended, so a login-QR token, which outlives the
    // reset, is used to see that job 45 is waiting again.
    const qrToken = server.state.qrTokens.get(1);
    const details = await testRequest<WorkOrderJson>(server, '/work-orders/45', { token: qrToken });
    expect(details).toMatchObject({ status: 200, body: { status: { id: 'waiting' } } });
  });
});

describe('work order edits', () => {
  it('moves a started job to the top of the in-progress list, with a history entry', async () => {
    const before = (await get<WorkOrderJson>('/work-orders/50')).body;
    const edited = await control('work-orders/50', { status: 'in_progress', initial_brief: 'Nou' });
    expect(edited.body).toMatchObject({
      id: 50,
      status: { id: 'in_progress', label: 'In progress' },
    });
    const list = (await get('/work-orders/active?status=in_progress&page=1')).body;
    // Job 50 joins the four seeded ones and leads them because its edit is the most recent change.
    expect(list.data.map((order) => order.id)).toEqual([50, 44, 43, 42, 41]);
    // Comparing timestamps as strings gives their order in time as long as both use the same
    // fixed-width format.
    expect((list.data[0].updated_at as string) > (before.updated_at as string)).toBe(true);
    expect(list.data[0].initial_brief).toBe('Nou');
    const waiting = (await get('/work-orders/active?status=waiting&page=1')).body;
    // The seed has 38 waiting jobs; moving this one out leaves 37.
    expect(waiting.meta.total).toBe(37);
    const history = await get<Page<{ description: string }>>('/work-orders/50/activities?page=1');
    // The edit changed the status and the brief together, and either change may be the newest
    // entry, so both texts are accepted.
    expect(history.body.data[0].description).toMatch(
      /^(Status schimbat în În lucru|Descrierea inițială a fost modificată)$/,
    );
  });

  // Bad values are refused with 422, while an unknown job gives 404, whether its id comes in the
  // path or in the body.
  it.each([
    ['work-orders/50', { status: 'lost' }, 422],
    ['work-orders/50', { initial_brief: 7 }, 422],
    ['work-orders/9999', { status: 'waiting' }, 404],
    ['broadcast', { work_order_id: 9999 }, 404],
  ])('answers %s with %j as %i', async (path, body, status) => {
    expect((await control(path, body)).status).toBe(status);
  });
});

describe('generated waiting queue', () => {
  it('replaces the waiting jobs by as many generated ones, until reset', async () => {
    expect((await control('seed-waiting', { count: 1000 })).status).toBe(200);
    // Pages hold 15 jobs: 66 full pages take 990 of the 1000, which leaves 10 for page 67 and no
    // next link.
    const page = (await get('/work-orders/active?status=waiting&page=67')).body;
    expect(page.meta).toMatchObject({ total: 1000, last_page: 67, current_page: 67 });
    expect(page.data).toHaveLength(10);
    expect(page.links.next).toBeNull();
    const inProgress = (await get('/work-orders/active?status=in_progress&page=1')).body;
    expect(inProgress.meta.total).toBe(4);
    const generated = page.data[0];
    // A generated job must also open like a seeded one, history included.
    expect((await get(`/work-orders/${generated.id}/activities?page=1`)).status).toBe(200);
    await control('reset');
    // The reset also ended the sign-in of this test, so the list is read with a login-QR token.
    const seeded = await testRequest<Page<WorkOrderJson>>(
      server,
      '/work-orders/active?status=waiting',
      {
        token: server.state.qrTokens.get(3),
      },
    );
    expect(seeded.body.meta.total).toBe(38);
  });
});

describe('request log', () => {
  it('records what arrived, whether a token came but never the token itself', async () => {
    // Clears what beforeEach left in the log, since the comparison below is with the exact list.
    await testRequest(server, '/__control/requests', { method: 'DELETE', json: {} });
    // The encoded & and # show the two forms kept: query holds the decoded values, search the raw
    // text as it arrived.
    await get('/work-orders/search?query=a%26b%20%23c&page=2');
    await testRequest(server, '/status');
    const log = await testRequest<{ data: RequestRecord[] }>(server, '/__control/requests');
    expect(log.body.data).toEqual([
      {
        method: 'GET',
        pathname: '/work-orders/search',
        query: { query: 'a&b #c', page: '2' },
        search: '?query=a%26b%20%23c&page=2',
        has_authorization: true,
      },
      { method: 'GET', pathname: '/status', query: {}, search: '', has_authorization: false },
    ]);
    // Searches the whole serialised log, so a token leaking into any field would be found.
    expect(JSON.stringify(log.body)).not.toContain(token);
  });

  it('keeps only the last 200 requests', async () => {
    // Requests are numbered 0 to 204. Keeping the last 200 drops the oldest, so the final entry,
    // at index 199, is number 204, held as text like other query values.
    for (let i = 0; i < 205; i++) await testRequest(server, `/status?n=${i}`);
    const log = await testRequest<{ data: RequestRecord[] }>(server, '/__control/requests');
    expect(log.body.data).toHaveLength(200);
    expect(log.body.data[199].query).toEqual({ n: '204' });
  });
});

describe('login-QR tokens', () => {
  it('lists one token per seed user, each signing in as that user', async () => {
    const answer = await testRequest<{ data: { user: { id: number }; token: string }[] }>(
      server,
      '/__control/tokens',
    );
    expect(answer.body.data.map((entry) => entry.user.id)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const entry of answer.body.data) {
      // Comparing with the state and then signing in shows both that the list is true and that the
      // token belongs to the user beside it.
      expect(entry.token).toBe(server.state.qrTokens.get(entry.user.id));
      const profile = await testRequest(server, '/profile', { token: entry.token });
      expect(profile.body.id).toBe(entry.user.id);
    }
  });
});

describe('who may use it', () => {
  it.each([
    ['an answer', 'GET', {}],
    ['a refusal', 'POST', { 'Content-Type': 'application/json' }],
    [
      'a preflight',
      'OPTIONS',
      { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'GET' },
    ],
  ])('gives no web page %s to read: no CORS headers', async (_case, method, headers) => {
    const answer = await testRequest(server, '/__control/tokens', { method, headers });
    expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
    // The same request to an ordinary path does get the header, which proves that its absence
    // above belongs to the control paths and not to the way the request was sent.
    expect((await testRequest(server, '/status', { method, headers })).headers).toHaveProperty(
      'access-control-allow-origin',
    );
  });

  // PORT stands in for the real port, known only once the server runs. The third row begins with
  // the loopback address but is another name, so comparing prefixes would not do; LOCALHOST shows
  // that case is ignored and the port optional.
  it.each([
    ['attacker.example:PORT', 403],
    ['attacker.example', 403],
    ['127.0.0.1.attacker.example:PORT', 403],
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST', 200],
    ['[::1]:PORT', 200],
  ])('answers a request for its login tokens with Host %s with %i', async (host, status) => {
    // A page that rebinds its own name to this machine sends that name as Host.
    const headers = { Host: host.replace('PORT', String(server.port)) };
    const answer = await testRequest(server, '/__control/tokens', { headers });
    expect(answer.status).toBe(status);
    // The status alone would not show that a refusal keeps the token out of its body.
    const tokenShown = JSON.stringify(answer.body).includes(server.state.qrTokens.get(1)!);
    expect(tokenShown).toBe(status === 200);
  });

  it.each([
    ['plain text, as a page may post without asking', 415, { 'Content-Type': 'text/plain' }, '{}'],
    ['a form', 415, { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['no type and no body', 415, {}, undefined],
    ['JSON', 200, { 'Content-Type': 'application/json' }, '{}'],
    ['JSON with its charset', 200, { 'Content-Type': 'application/json; charset=utf-8' }, '{}'],
    ['JSON without a body', 200, { 'Content-Type': 'application/json' }, undefined],
  ])('answers a reset sent as %s with %i', async (_case, status, headers, raw) => {
    // This rule is the witness: a reset that really ran removes it, and a refused one leaves it,
    // hence 0 or 1 rules below. It names another path, so it does not fail the reset itself.
    await control('fail', { path: '/status', status: 500 });
    const answer = await testRequest(server, '/__control/reset', { method: 'POST', headers, raw });
    expect(answer.status).toBe(status);
    expect(server.harness.faults.failRules).toHaveLength(status === 200 ? 0 : 1);
  });

  it.each(['0.0.0.0', '::'])('refuses to start on every interface (HOST=%s)', async (host) => {
    const starting = startDevServer({ control: true, quiet: true, host });
    try {
      await expect(starting).rejects.toThrow(
        'The control interface cannot be enabled with HOST=0.0.0.0',
      );
    } finally {
      // Should the server start after all, it is closed so that it does not outlive the test; the
      // expected rejection was already checked and is swallowed here.
      await starting.then((started) => started.close()).catch(() => undefined);
    }
  });
});

describe('without the control interface', () => {
  it('answers its paths with 404 and changes nothing', async () => {
    // A separate server, since the shared one was started with the control interface.
    const plain = await startDevServer({ quiet: true });
    try {
      const answer = await testRequest(plain, '/__control/fail', {
        json: { path: '/status', status: 500 },
      });
      expect(answer).toMatchObject({ status: 404, body: { message: 'Not found.' } });
      // A rule planned in spite of the 404 would make this answer 500.
      expect((await testRequest(plain, '/status')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
