/*
 * Renders the login screen against two dev servers, feeds it codes through a fake scanner and
 * checks the text shown, the paths each server was asked for, and the server and user the app ends
 * up with. Every test starts from a reset app configured for the first server, while the second
 * stands for a code that points elsewhere. A code may be emitted only after showQrLogin, which
 * waits until the scanner is on screen.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { LoginScreen } from '@/features/signIn/LoginScreen';
import { QrLoginScreen } from '@/features/signIn/QrLoginScreen';
import { secureStorage } from '@/platform/secureStorage';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { loginQrToken, requestedPaths, setUpDevServer } from '@/testing/devServerControl';
import { emitQrCode, isQrScannerShown, resetFakeQrScanner } from '@/testing/fakeQrScanner';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { currentMessageBar } from '@/utils/messageBar';

// Jest hoists this call above the imports, so the factory has to load the fake itself. The screen
// then renders the same module that emitQrCode drives.
jest.mock('@/platform/qrScannerView', () => require('@/testing/fakeQrScanner'));

const FORMAT_ERROR = 'Invalid QR code format. Expected JSON with server URL and user token.';

/** The configured garage, and another one a login code may point to. */
const configured = setUpDevServer();
const other = setUpDevServer();

beforeEach(async () => {
  // The reset runs before the address is configured, so it cannot undo that setup.
  await resetAppState();
  resetFakeQrScanner();
  await configured.configureApp();
});

async function showQrLogin(): Promise<void> {
  renderScreens({
    screens: { Login: LoginScreen, QrLogin: QrLoginScreen },
    initialRoute: 'QrLogin',
  });
  await waitFor(() => expect(isQrScannerShown()).toBe(true));
}

function loginCode(fields: Record<string, unknown>): string {
  return JSON.stringify(fields);
}

describe('QrLoginScreen', () => {
  // The empty and the null code stop at the first check in processCode. The list is valid JSON but
  // no object, so it gets the format error, and an empty token counts as a missing one.
  it.each([
    ['an empty code', '', 'Invalid QR code.'],
    ['a code without text', null, 'Invalid QR code.'],
    ['a web address', 'https://garage.example/work-orders/12', FORMAT_ERROR],
    ['a JSON list', '["url", "user_token"]', FORMAT_ERROR],
    [
      'a code without a token',
      '{"url": "garage.example"}',
      'QR code does not contain a valid user token.',
    ],
    [
      'a code with an empty token',
      '{"user_token": ""}',
      'QR code does not contain a valid user token.',
    ],
  ])('refuses %s', async (_case, code, message) => {
    await showQrLogin();
    emitQrCode(code);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A refused code must not cause any request.
    expect(requestedPaths(configured)).toEqual([]);
  });

  it('refuses a token that is no text as a failed login', async () => {
    await showQrLogin();
    // The failure surfaces through a catch that puts "Login failed" before the cause; the \S
    // demands that a cause follows.
    emitQrCode('{"user_token": 42}');
    expect(await screen.findByText(/^Login failed: \S/)).toBeOnTheScreen();
  });

  it.each([
    ['no address', (token: string) => ({ user_token: token })],
    [
      'the configured address',
      (token: string) => ({ url: `${configured.baseUrl}/`, user_token: token }),
    ],
  ])('signs in on the configured server for a code with %s', async (_case, fields) => {
    await showQrLogin();
    // The trailing slash must be normalized away, or the address would differ from the configured
    // one and the screen would ask for /status first.
    emitQrCode(loginCode(fields(loginQrToken(configured, 2))), 4);
    await waitFor(() => expect(AuthService.instance.state.user?.name).toBe('Ana Ionescu'));
    expect(requestedPaths(configured)).toEqual(['/profile']);
    expect(ServerService.baseUrl).toBe(configured.baseUrl);
    // The progress stays after success, because a finished sign-in without a failure text still
    // counts as processing.
    expect(screen.getByTestId('qr-login-progress')).toBeOnTheScreen();
  });

  it('switches to the server of the code first, then signs in there', async () => {
    await showQrLogin();
    emitQrCode(loginCode({ url: other.baseUrl, user_token: loginQrToken(other, 1) }));
    expect(await screen.findByText('Connected to Velmora Demo Garage')).toBeOnTheScreen();
    expect(currentMessageBar.value).toMatchObject({ tone: 'success', durationMs: 2000 });
    expect(ServerService.baseUrl).toBe(other.baseUrl);
    await waitFor(() => expect(AuthService.instance.state.user?.name).toBe('Mihai Popescu'));
    // The order matters: the server is checked before the token goes to it, and the configured
    // server never sees that token.
    expect(requestedPaths(other)).toEqual(['/status', '/profile']);
    expect(requestedPaths(configured)).toEqual([]);
  });

  it('stores nothing when the server of the code answers 500', async () => {
    await other.control('fail', { path: '/status', status: 500 });
    await showQrLogin();
    emitQrCode(loginCode({ url: other.baseUrl, user_token: loginQrToken(other, 1) }));
    expect(
      await screen.findByText('Server responded with status 500. Please check the server URL.'),
    ).toBeOnTheScreen();
    expect(ServerService.baseUrl).toBe(configured.baseUrl);
    // No /profile request follows, since a failed connection ends the attempt before the token is
    // used.
    expect(requestedPaths(other)).toEqual(['/status']);
    expect(screen.queryByTestId('qr-login-progress')).toBeNull();
  });

  it('names the failure when the server of the code cannot be reached', async () => {
    await showQrLogin();
    emitQrCode(loginCode({ url: 'http://127.0.0.1:1', user_token: 'abc' }));
    expect(await screen.findByText(/^Unable to connect to server: \S/)).toBeOnTheScreen();
  });

  it('reports a refused token, removes it and tries the same code on the next frame', async () => {
    await showQrLogin();
    const code = loginCode({ user_token: 'revoked-token' });
    emitQrCode(code);
    expect(
      await screen.findByText('Login failed: Authentication token is invalid or expired'),
    ).toBeOnTheScreen();
    expect(await secureStorage.getItem('token')).toBeNull();
    // This second emit gets through only because the failure reopened the processing gate;
    // otherwise a single /profile would be recorded.
    emitQrCode(code);
    await waitFor(() => expect(requestedPaths(configured)).toEqual(['/profile', '/profile']));
  });
});
