/*
 * Drives the server selection screen inside a navigator with the login and scanner screens,
 * against a development server and a fake camera. The helpers walk from the login screen to the
 * selection screen and then type an address or emit a QR code. Either way leads to a request for
 * /status, and a good answer stores the server and puts a login screen in place of the selection
 * screen. The tests judge this by the Romanian texts shown, the stored settings, the paths the
 * server was asked for and the route names.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerQRScannerScreen } from '@/features/server/ServerQRScannerScreen';
import { ServerSelectionScreen } from '@/features/server/ServerSelectionScreen';
import { LoginScreen } from '@/features/signIn/LoginScreen';
import { navigatorKey } from '@/navigation/navigatorKey';
import * as buildConfig from '@/platform/buildConfig';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { takePendingSignInToken } from '@/services/identity/signIn';
import { loginQrToken, requestedPaths, setUpDevServer } from '@/testing/devServerControl';
import { emitQrCode, isQrScannerShown, resetFakeQrScanner } from '@/testing/fakeQrScanner';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';
import { currentMessageBar } from '@/utils/messageBar';

// Jest moves this call above the imports, so the factory has to require the fake itself and cannot
// use an imported name.
jest.mock('@/platform/qrScannerView', () => require('@/testing/fakeQrScanner'));

const server = setUpDevServer();

beforeEach(async () => {
  // The server, the session and the message bar live in module-level objects that outlast a
  // rendered screen, so each test starts by resetting the app's state.
  await resetAppState();
  resetFakeQrScanner();
});

// This also puts back a property changed with jest.replaceProperty, such as allowsPlainHttp below.
afterEach(() => jest.restoreAllMocks());

/** The selection screen opened from a login screen, the case in which it runs every step itself. */
async function openFromLogin(): Promise<void> {
  // A server is stored beforehand so that tests can tell a refused attempt from a successful one:
  // after a failure this address must still be there.
  await ServerService.setServerConfig('http://127.0.0.1:1', null, null);
  renderScreens({
    screens: {
      Login: LoginScreen,
      ServerSelection: ServerSelectionScreen,
      ServerQRScanner: ServerQRScannerScreen,
    },
    initialRoute: 'Login',
  });
  // This opens the selection screen above the login screen. A successful connection replaces it,
  // which is why later checks expect the routes Login, Login.
  fireEvent.press(await screen.findByTestId('server-line'));
  await screen.findByText('Selectează garajul tău');
}

function routeNames(): string[] {
  // Gives an empty list until the navigator has a state, so it can be polled inside waitFor.
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Resolves once the button is pressed, not when the connection has ended; the caller waits for the
 * outcome it expects.
 */
async function connectByTyping(address: string): Promise<void> {
  fireEvent.press(screen.getByText('Conectare manuală la server'));
  fireEvent.changeText(screen.getByTestId('server-url-input'), address);
  fireEvent.press(screen.getByText('CONECTARE LA SERVER'));
}

async function scan(code: string): Promise<void> {
  fireEvent.press(screen.getByTestId('scan-qr-tile'));
  // The scanner screen opens through navigation, so the code is held back until the fake camera is
  // on show.
  await waitFor(() => expect(isQrScannerShown()).toBe(true));
  emitQrCode(code);
}

describe('typed address', () => {
  it('stores the server, confirms it and moves on to the login screen', async () => {
    await openFromLogin();
    const log = collectLogLines();
    await connectByTyping(`  ${server.baseUrl}/ `);
    expect(await screen.findByText('Conectat la Velmora Demo Garage')).toBeOnTheScreen();
    log.stop();
    expect(currentMessageBar.value).toMatchObject({ tone: 'success', durationMs: 3000 });
    expect(ServerService.baseUrl).toBe(server.baseUrl);
    expect(ServerService.serverName).toBe('Velmora Demo Garage');
    expect(ServerService.websocketConfig).toMatchObject({ app_key: 'velmora-key' });
    // The value in memory could be right with nothing written to the device, so the storage is
    // read as well.
    expect(await AsyncStorage.getItem('server_base_url')).toBe(server.baseUrl);
    expect(log.lines.some((line) => line.startsWith('WebSocket config received: '))).toBe(true);
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Login']));
    expect(screen.getByText('Conectează-te la Velmora Demo Garage')).toBeOnTheScreen();
  });

  // The second address has its space in the middle, where trimming does not reach it. The empty
  // list of paths shows that both are refused before a request is sent.
  it.each([
    ['', 'Te rugăm să introduci URL-ul serverului'],
    ['garage .example', 'Te rugăm să introduci un URL valid'],
  ])('refuses the address "%s" with "%s" and asks nothing', async (typed, message) => {
    await openFromLogin();
    await connectByTyping(typed);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(requestedPaths(server)).toEqual([]);
  });

  it('names the status of a server that does not answer 200', async () => {
    await server.control('fail', { path: '/status', status: 404 });
    await openFromLogin();
    await connectByTyping(server.baseUrl);
    expect(
      await screen.findByText('Server responded with status 404. Please check the URL.'),
    ).toBeOnTheScreen();
    expect(ServerService.baseUrl).toBe('http://127.0.0.1:1');
    // The button must be usable again after a failure, or the user could not correct the address
    // and retry.
    expect(screen.getByText('CONECTARE LA SERVER')).toBeEnabled();
  });

  it('says that a build without plain HTTP only connects to https:// servers', async () => {
    // The development server's address is plain HTTP, so with this switched off the connection
    // must stop before a request, as the empty list of paths confirms.
    jest.replaceProperty(buildConfig, 'allowsPlainHttp', false);
    await openFromLogin();
    await connectByTyping(server.baseUrl);
    expect(
      await screen.findByText(
        'Unable to connect to server: Această aplicație se conectează doar la servere https://',
      ),
    ).toBeOnTheScreen();
    expect(requestedPaths(server)).toEqual([]);
    expect(ServerService.baseUrl).toBe('http://127.0.0.1:1');
  });

  it('names the failure when the server cannot be reached', async () => {
    await openFromLogin();
    await connectByTyping('http://127.0.0.1:1');
    // The reason after the colon comes from the network layer and may vary, so the pattern only
    // demands that there is one.
    expect(await screen.findByText(/^Unable to connect to server: \S/)).toBeOnTheScreen();
  });

  it('confirms with the address a server that gives no name, and stores it without settings', async () => {
    // Despite its name, the control here produces a 200 answer with a body of its own: no server
    // name, and a string where the WebSocket settings should be. Neither may stop the connection.
    await server.control('fail', {
      path: '/status',
      status: 200,
      body: { websocket: 'x' },
    });
    await openFromLogin();
    const log = collectLogLines();
    await connectByTyping(server.baseUrl);
    expect(await screen.findByText(`Conectat la ${server.baseUrl}`)).toBeOnTheScreen();
    log.stop();
    expect(ServerService.serverName).toBeNull();
    expect(ServerService.websocketConfig).toBeNull();
    expect(log.lines.some((line) => line.startsWith('Failed to parse WebSocket config: '))).toBe(
      true,
    );
  });

  it('clears the error when the user switches between the two ways', async () => {
    await openFromLogin();
    await connectByTyping('http://127.0.0.1:1');
    // The error has to be seen first; otherwise its absence after the switch would prove nothing.
    await screen.findByTestId('server-error');
    fireEvent.press(screen.getByText('Scanează codul QR în schimb'));
    expect(screen.queryByTestId('server-error')).toBeNull();
    expect(screen.getByText('Scanează codul QR al garajului tău.')).toBeOnTheScreen();
  });
});

describe('scanned code', () => {
  // The cases fail at different steps: a bare link is not JSON, an array is JSON but not the
  // expected object, and the last two are objects with an empty or an absent URL.
  it.each([
    [
      'https://garage.example/api',
      'Invalid QR code format. Expected JSON with server URL and user token.',
    ],
    ['[1, 2]', 'Invalid QR code format. Expected JSON with server URL and user token.'],
    ['{"url": ""}', 'Invalid QR code: missing or empty URL'],
    ['{"user_token": "abc"}', 'Invalid QR code: missing or empty URL'],
  ])('refuses %s', async (code, message) => {
    await openFromLogin();
    await scan(code);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(requestedPaths(server)).toEqual([]);
  });

  it('signs in with the token the code carries on the login screen that follows', async () => {
    await openFromLogin();
    await scan(JSON.stringify({ url: server.baseUrl, user_token: loginQrToken(server, 3) }));
    expect(await screen.findByText('Conectat la Velmora Demo Garage')).toBeOnTheScreen();
    await waitFor(() => expect(AuthService.instance.state.user?.name).toBe('Radu Marin'));
    expect(await screen.findByText('Bine ai venit Radu Marin (Administrator)')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Login', 'Login']);
  });

  it('hands the token to its own login screen when it stays shown on a first start', async () => {
    // Here the selection screen is the first route, with no login screen beneath it, so replacing
    // it leaves a single Login.
    renderScreens({
      screens: {
        ServerSelection: ServerSelectionScreen,
        ServerQRScanner: ServerQRScannerScreen,
        Login: LoginScreen,
      },
      initialRoute: 'ServerSelection',
    });
    await screen.findByText('Selectează garajul tău');
    await scan(JSON.stringify({ url: server.baseUrl, user_token: loginQrToken(server, 1) }));
    await waitFor(() => expect(AuthService.instance.state.user?.name).toBe('Mihai Popescu'));
    expect(routeNames()).toEqual(['Login']);
    // The /profile request follows from the scanned token; a code without one stops after /status.
    expect(requestedPaths(server)).toEqual(['/status', '/profile']);
    // Taking the pending token yields null because the login screen has already used it up, so
    // none is left for a later one.
    expect(takePendingSignInToken()).toBeNull();
  });

  it('opens a plain login screen for a code without a token', async () => {
    await openFromLogin();
    // An empty token counts as none: no sign-in is tried.
    await scan(JSON.stringify({ url: server.baseUrl, user_token: '' }));
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Login']));
    expect(AuthService.instance.state.status).toBe('unauthenticated');
    expect(requestedPaths(server)).toEqual(['/status']);
  });

  it('leaves a typed connection still running its own outcome when a code is scanned meanwhile', async () => {
    // The two controls act together on the typed request: its 404 is held back for 1.5 seconds,
    // which leaves time for the scan to fail first.
    await server.control('delay', { path: '/status', ms: 1500, times: 1 });
    await server.control('fail', { path: '/status', status: 404 });
    await openFromLogin();
    await connectByTyping(server.baseUrl);
    // The typed request must have reached the server before the switch, or the two connections
    // would not overlap.
    await waitFor(() => expect(requestedPaths(server)).toEqual(['/status']));
    fireEvent.press(screen.getByText('Scanează codul QR în schimb'));
    // This address is not the development server's, so the delay and the 404 set above cannot
    // touch the scanned connection.
    await scan(JSON.stringify({ url: 'http://127.0.0.1:1' }));
    expect(await screen.findByText(/^Unable to connect to server: \S/)).toBeOnTheScreen();
    // The typed one ends last, so its answer is the one left on the screen.
    expect(
      await screen.findByText('Server responded with status 404. Please check the URL.'),
    ).toBeOnTheScreen();
    // Both ways share one place for the error, so the later message replaces the earlier one.
    expect(screen.queryByText(/^Unable to connect to server/)).toBeNull();
  });

  it('moves on with a typed connection that succeeds after a scanned one failed meanwhile', async () => {
    await server.control('delay', { path: '/status', ms: 1500, times: 1 });
    // Only the delay is set this time, so the typed connection gets a normal answer after the
    // scanned one has failed.
    await openFromLogin();
    await connectByTyping(server.baseUrl);
    await waitFor(() => expect(requestedPaths(server)).toEqual(['/status']));
    fireEvent.press(screen.getByText('Scanează codul QR în schimb'));
    await scan(JSON.stringify({ url: 'http://127.0.0.1:1' }));
    // Waiting for the failure fixes the order: the move to the login screen comes after it and is
    // not cancelled by it.
    await screen.findByText(/^Unable to connect to server: \S/);
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Login']));
    expect(ServerService.baseUrl).toBe(server.baseUrl);
  });

  it('handles the same code scanned a second time', async () => {
    // One failure for each of the two scans, so the selection screen stays and can be used again.
    await server.control('fail', { path: '/status', status: 404, times: 2 });
    await openFromLogin();
    const code = JSON.stringify({ url: server.baseUrl });
    await scan(code);
    await screen.findByText('Server responded with status 404. Please check the URL.');
    // The scanner hands back the same scannedCode text as before, so the selection screen must not
    // take an unchanged value for no new scan. The second /status request is the proof.
    await scan(code);
    await waitFor(() => expect(requestedPaths(server)).toEqual(['/status', '/status']));
  });
});
