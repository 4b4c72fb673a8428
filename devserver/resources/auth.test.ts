/** @jest-environment node */
import { SEED_USERS } from '../fixtures/users';
import { signIn, testRequest } from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';
import { worded } from '../texts/texts';

describe('sign-in and profile', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer({ control: true, quiet: true });
  });
  afterAll(() => server.close());

  it.each(SEED_USERS.map((user) => [user.email, user] as const))(
    '%s signs in with the demo password and reads its own profile',
    async (email, user) => {
      const login = await testRequest<{ token: string; user: unknown }>(server, '/login', {
        json: { email, password: 'velmora', device_name: 'android_14' },
      });
      expect(login.status).toBe(200);
      // The role in the user's own language; Romanian for one without a language.
      const own = worded(user, user.locale === 'en' ? 'en' : 'ro');
      expect(login.body.user).toEqual(own);
      const profile = await testRequest(server, '/profile', { token: login.body.token });
      expect(profile).toMatchObject({ status: 200, body: own });
    },
  );

  it('keeps the null locale as a key rather than dropping it', async () => {
    const token = await signIn(server, 'reception@velmora.test');
    const profile = await testRequest(server, '/profile', { token });
    expect(Object.keys(profile.body)).toContain('locale');
    expect(profile.body.locale).toBeNull();
  });

  it('gives a new token per sign-in, each valid on its own', async () => {
    const first = await signIn(server, 'mechanic@velmora.test');
    const second = await signIn(server, 'mechanic@velmora.test');
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await testRequest(server, '/profile', { token })).status).toBe(200);
    }
  });

  it.each([
    ['a wrong password', { email: 'admin@velmora.test', password: 'admin' }],
    ['an unknown e-mail', { email: 'nobody@velmora.test', password: 'velmora' }],
  ])('refuses %s with 401', async (_case, credentials) => {
    const answer = await testRequest(server, '/login', {
      json: { ...credentials, device_name: 'x' },
    });
    expect(answer).toMatchObject({
      status: 401,
      body: { message: 'Aceste date de autentificare nu corespund înregistrărilor noastre.' },
    });
  });

  it.each([
    [{ password: 'velmora' }, ['email']],
    [{ email: 'admin@velmora.test', password: '' }, ['password']],
    [{ email: 42, password: 'velmora' }, ['email']],
    [{}, ['email', 'password']],
  ])('answers 422 with field errors for %j', async (fields, failing) => {
    const answer = await testRequest<{ message: string; errors: Record<string, string[]> }>(
      server,
      '/login',
      { json: fields },
    );
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors).sort()).toEqual(failing);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('answers 400 to a body that is not JSON', async () => {
    const answer = await testRequest(server, '/login', {
      headers: { 'Content-Type': 'application/json' },
      raw: '{"email":',
    });
    expect(answer.status).toBe(400);
  });

  it('signs in with a login-QR token', async () => {
    const token = server.state.qrTokens.get(3);
    const profile = await testRequest(server, '/profile', { token });
    expect(profile).toMatchObject({ status: 200, body: { id: 3, role: { id: 'admin' } } });
  });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic bWVjaGFuaWM6dmVsbW9yYQ==' }],
  ])('answers 401 to the profile with %s', async (_case, headers) => {
    const answer = await testRequest(server, '/profile', { headers });
    expect(answer).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it.each([
    ['GET', '/work-orders/active?status=waiting&page=1'],
    ['GET', '/work-orders/search?query=B&page=1'],
    ['GET', '/work-orders/45'],
    ['GET', '/work-orders/45/activities?page=1'],
    ['POST', '/broadcasting/auth'],
  ])('requires a token for %s %s', async (method, path) => {
    const answer = await testRequest(server, path, { method });
    expect(answer).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it('answers unknown paths with a JSON 404', async () => {
    const answer = await testRequest(server, '/no-such-thing');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Not found.' });
    expect(answer.headers['content-type']).toBe('application/json');
  });
});

describe('status', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer({ quiet: true, pusherKey: 'garage-key' });
  });
  afterAll(() => server.close());

  it('needs no token and names the garage', async () => {
    const answer = await testRequest(server, '/status');
    expect(answer).toMatchObject({ status: 200, body: { name: 'Velmora Demo Garage' } });
  });

  it('points the real-time settings at its own name the client used', async () => {
    const Host = `localhost:${server.port}`;
    const { body } = await testRequest(server, '/status', { headers: { Host } });
    expect(body.websocket).toEqual({
      host: 'localhost',
      port: server.port,
      app_key: 'garage-key',
      app_id: 'velmora',
      cluster: 'mt1',
      encrypted: false,
      auth_endpoint: `http://localhost:${server.port}/broadcasting/auth`,
    });
  });

  it('bound to every interface, echoes any of its own addresses and gives its LAN one otherwise', async () => {
    const everywhere = await startDevServer({ quiet: true, host: '0.0.0.0' });
    try {
      const status = (Host: string) => testRequest(everywhere, '/status', { headers: { Host } });
      const own = await status(`127.0.0.1:${everywhere.port}`);
      expect(own.body.websocket).toMatchObject({ host: '127.0.0.1', port: everywhere.port });
      const forged = await status(`evil.test:${everywhere.port}`);
      expect(forged.body.websocket).toMatchObject({
        auth_endpoint: `${everywhere.baseUrl}/broadcasting/auth`,
      });
    } finally {
      await everywhere.close();
    }
  });

  it.each([
    ['another host', 'evil.test'],
    ['another host on its port', 'evil.test:PORT'],
    ['its own host on another port', '127.0.0.1:1'],
    ['no host at all', 'evil.test/x?y='],
  ])('gives its own address for a Host header naming %s', async (_case, forged) => {
    const Host = forged.replace('PORT', String(server.port));
    const { body } = await testRequest(server, '/status', { headers: { Host } });
    expect(body.websocket).toMatchObject({
      host: '127.0.0.1',
      port: server.port,
      auth_endpoint: `${server.baseUrl}/broadcasting/auth`,
    });
  });
});

describe('CORS', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer({ quiet: true });
  });
  afterAll(() => server.close());

  it('answers a preflight without a token', async () => {
    const answer = await testRequest(server, '/work-orders/active?status=waiting&page=1', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, accept',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers':
        'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    });
  });

  it.each([
    ['a success', '/status', 200],
    ['a refusal', '/profile', 401],
    ['an unknown path', '/nowhere', 404],
  ])('allows any origin on %s', async (_case, path, status) => {
    const answer = await testRequest(server, path, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('demo password setting', () => {
  it('replaces the default password', async () => {
    const server = await startDevServer({ quiet: true, demoPassword: 'garage-2026' });
    try {
      const login = (password: string) =>
        testRequest(server, '/login', { json: { email: 'admin@velmora.test', password } });
      expect((await login('velmora')).status).toBe(401);
      expect((await login('garage-2026')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
