/*
 * Runs a long chain of sign-ins, requests and failures against the dev server while log lines are
 * collected, then searches those lines for both tokens. The chain takes in profile loads, session
 * restores, refused requests, a 401 that signs the user out, and logouts. The checks come last,
 * after collecting has stopped, so one search covers the whole run.
 */
import { apiClient } from '@/services/api/apiClient';
import { AuthService } from '@/services/identity/authService';
import { loginQrToken, setUpDevServer } from '@/testing/devServerControl';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';

const server = setUpDevServer();
const auth = AuthService.instance;

beforeEach(async () => {
  await resetAppState();
  await server.configureApp();
});

/**
 * Swallows a rejection so that the chain goes on; whether the call really failed is not checked
 * here.
 */
async function settle(run: () => Promise<unknown>): Promise<void> {
  await run().catch(() => undefined);
}

describe('the debug log', () => {
  it('never carries the sign-in token through the whole sign-in life', async () => {
    const qrToken = loginQrToken(server, 1);
    const log = collectLogLines();

    await auth.loginWithToken(qrToken);
    await auth.fetchUserProfile();
    await auth.initialize();
    await apiClient.request({ method: 'GET', path: '/work-orders/active?status=waiting&page=1' });
    await settle(() => apiClient.request({ method: 'PATCH', path: '/profile' }));
    await auth.logout();

    await auth.login('admin@velmora.test', 'velmora');
    // Read at this point because the 401 further down clears the stored token.
    const loginToken = await auth.getToken();
    await auth.initialize();
    await apiClient.request({ method: 'GET', path: '/profile' });
    await server.control('fail', { path: '/profile', status: 500, body: { message: 'Down' } });
    await settle(() => auth.fetchUserProfile());
    await settle(() => apiClient.request({ method: 'GET', path: '/work-orders/1/unknown' }));
    await server.control('fail', { path: '/work-orders/1', status: 401 });
    await settle(() => apiClient.request({ method: 'GET', path: '/work-orders/1' }));
    // Cutting the last character leaves characters 8 to 23 intact, so a line holding the cut token
    // would still be found below.
    await settle(() => auth.loginWithToken(qrToken.slice(0, -1)));
    await auth.logout();
    log.stop();

    expect(loginToken).toMatch(/^[0-9a-f]{48}$/);
    // The flows above did write their lines; none of them may hold either token or a part of one.
    expect(log.lines.length).toBeGreaterThan(20);
    expect(log.lines).toContain('ApiService: Received 401, logging out user');
    for (const secret of [qrToken, loginToken ?? '']) {
      // Sixteen characters from the middle also match a token logged with its ends cut off.
      const piece = secret.slice(8, 24);
      expect(log.lines.filter((line) => line.includes(piece))).toEqual([]);
    }
  });
});
