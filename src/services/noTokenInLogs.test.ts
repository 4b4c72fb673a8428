/*
 * Takes the app through two sign-ins, one by QR token and one by password, while collecting every
 * debug line, then searches the lines for either token. Successful calls, server errors, a 401 and
 * a refused token are all included, because failure paths write lines of their own. The order
 * matters: each step works with the sign-in state left by the one before.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiService } from '@/services/apiService';
import { AuthService } from '@/services/authService';
import { ServerService } from '@/services/serverService';
import { clearMemorySecureStorage } from '@/testing/memorySecureStorage';
import { collectLogLines } from '@/utils/logger';

import { type DevServer, startDevServer } from '../../devserver/server';

let server: DevServer;
const auth = AuthService.instance;

beforeAll(async () => {
  server = await startDevServer({ port: 0, control: true, quiet: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  await fetch(`${server.baseUrl}/__control/reset`, { method: 'POST' });
  await AsyncStorage.clear();
  // Secure storage is separate from AsyncStorage, so it needs clearing of its own. The server is
  // set last, as clearing afterwards would remove its stored address.
  clearMemorySecureStorage();
  await ServerService.setServerConfig(server.baseUrl, 'Velmora Demo Garage', null);
});

/**
 * Lets a step fail without ending the test; only the lines it logs matter here.
 */
async function settle(run: () => Promise<unknown>): Promise<void> {
  await run().catch(() => undefined);
}

describe('the debug log', () => {
  it('never carries the sign-in token through the whole sign-in life', async () => {
    const tokens = await (await fetch(`${server.baseUrl}/__control/tokens`)).json();
    const qrToken: string = tokens.data[0].token;
    const log = collectLogLines();
    const api = new ApiService();

    await auth.loginWithToken(qrToken);
    await auth.fetchUserProfile();
    await auth.initialize();
    await api.makeApiCall('GET', '/work-orders/active?status=waiting&page=1');
    await settle(() => api.makeApiCall('PATCH', '/profile'));
    await auth.logout();

    await auth.login('admin@velmora.test', 'velmora');
    // Read while still signed in, for the search at the end.
    const loginToken = await auth.getToken();
    await auth.initialize();
    await api.makeApiCall('GET', '/profile');
    await fetch(`${server.baseUrl}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/profile', status: 500, body: { message: 'Down' } }),
    });
    await settle(() => auth.fetchUserProfile());
    await settle(() => api.makeApiCall('GET', '/work-orders/1/unknown'));
    await fetch(`${server.baseUrl}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/work-orders/1', status: 401 }),
    });
    await settle(() => api.makeApiCall('GET', '/work-orders/1'));
    // Without its last character the token is no longer the one issued, yet it still contains the
    // piece searched for below, so logging it would be noticed.
    await settle(() => auth.loginWithToken(qrToken.slice(0, -1)));
    await auth.logout();
    log.stop();

    expect(loginToken).toMatch(/^[0-9a-f]{48}$/);
    // The flows above did write their lines; none of them may hold either token or a part of one.
    expect(log.lines.length).toBeGreaterThan(20);
    // Proves that the 401 set up above really went through the forced logout.
    expect(log.lines).toContain('ApiService: Received 401, logging out user');
    for (const secret of [qrToken, loginToken ?? '']) {
      // Sixteen characters from the middle, positions 8 to 23, also find a token that was logged
      // with its beginning or end cut off.
      const piece = secret.slice(8, 24);
      expect(log.lines.filter((line) => line.includes(piece))).toEqual([]);
    }
  });
});
