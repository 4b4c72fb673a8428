import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { lookupAppLocalizations } from '@/l10n/appLocalizations';
import { setLocale } from '@/l10n/locale';
import { startUp, VelmoraApp } from '@/main';
import { navigatorKey } from '@/navigation/navigatorKey';
import { secureStorage } from '@/platform/secureStorage';
import { apiClient } from '@/services/api/apiClient';
import { keptQueryCacheKey } from '@/services/cache/queryPersistence';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { sessionKey } from '@/services/identity/sessionKey';
import { FirebaseService } from '@/services/push/firebaseService';
import { installWebSocketErrorFilter } from '@/services/reporting/errorReportingSetup';
import { loginQrToken, requestedPaths, setUpDevServer } from '@/testing/devServerControl';
import { emitQrCode, resetFakeQrScanner } from '@/testing/fakeQrScanner';
import { userSample } from '@/testing/readerSamples';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';

// Jest lifts this call above the imports, so the factory has to load the fake itself. The scanner
// screens then use the same module whose emitQrCode the tests call.
jest.mock('@/platform/qrScannerView', () => require('@/testing/fakeQrScanner'));

const server = setUpDevServer({ withinAct: true });

beforeEach(async () => {
  await resetAppState();
  resetFakeQrScanner();
});
// Puts the real push set-up back after the test that makes it fail, so that the failure does not
// reach later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The token goes to secure storage and the server to ordinary storage. No user record is written;
 * the test that needs one adds it.
 */
async function storeSignIn(userId: number): Promise<void> {
  await AsyncStorage.setItem('server_base_url', server.baseUrl);
  await AsyncStorage.setItem('server_name', 'Velmora Demo Garage');
  await secureStorage.setItem('token', loginQrToken(server, userId));
}

/**
 * Start-up finishes before the first render, so a test must store its sign-in before calling this;
 * later changes reach the app only through its notifiers.
 */
async function startApp(): Promise<void> {
  await startUp();
  render(<VelmoraApp />);
}

/**
 * Gives an empty list while the navigator has no state yet, so callers can compare without a check
 * for undefined.
 */
function rootRouteNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The job list alone on the stack, and its first page in. */
async function jobListShown(): Promise<void> {
  // Comparing the whole stack also catches a login screen left underneath. The row is awaited
  // separately because the route exists before its data does.
  await waitFor(() => expect(rootRouteNames()).toEqual(['JobList']));
  await screen.findByTestId('work-order-row-45');
}

describe('start-up', () => {
  it('shows the server selection screen on a first start, without any sign-in request', async () => {
    await startApp();
    expect(await screen.findByText('Selectează garajul tău')).toBeOnTheScreen();
    expect(requestedPaths(server)).toEqual([]);
  });

  // The app starts in Romanian, so the English row is the one that proves the language follows the
  // user.
  it.each([
    [1, 'ro'],
    [2, 'en'],
  ])('opens the job list of stored user %i in their language (%s)', async (userId, language) => {
    await storeSignIn(userId);
    await startApp();
    expect(await screen.findByText(lookupAppLocalizations(language).myJobs)).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['JobList']);
    expect(VelmoraApp.localeNotifier.value).toBe(language);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('shows the login screen when the stored token is refused', async () => {
    await storeSignIn(1);
    // Overwrites the good token but leaves the server stored, which is why the app lands on the
    // login screen and not on the server selection.
    await secureStorage.setItem('token', 'revoked-token');
    await startApp();
    expect(await screen.findByText('Conectează-te cu cod QR')).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['Login']);
  });

  it('keeps the stored user’s kept cache when the restore gets no answer, and drops the others', async () => {
    await storeSignIn(1);
    // Cache keys are built from server and user together, so users 1 and 3 on the same server have
    // separate entries.
    const ownKey = keptQueryCacheKey(sessionKey(server.baseUrl, 1));
    const otherKey = keptQueryCacheKey(sessionKey(server.baseUrl, 3));
    const entry = JSON.stringify({ buster: 'any', timestamp: Date.now(), clientState: {} });
    await AsyncStorage.multiSet([
      ['user_data', JSON.stringify({ ...userSample, id: 1 })],
      [ownKey, entry],
      [otherKey, entry],
    ]);
    await server.control('fail', { path: '/profile', drop: true });

    await startApp();

    expect(await screen.findByText('Conectează-te cu cod QR')).toBeOnTheScreen();
    const left = await AsyncStorage.getAllKeys();
    // Only the presence of the keys is checked, so the contents of the entries do not matter here.
    expect([left.includes(ownKey), left.includes(otherKey)]).toEqual([true, false]);
  });

  it('starts normally when push notifications cannot be set up', async () => {
    jest
      .spyOn(FirebaseService.instance, 'initialize')
      .mockRejectedValue(new Error('No push project configured'));
    // Collection begins before the start, because the failure is logged while the app is starting
    // up. The server selection afterwards shows that the rejection stopped nothing.
    const log = collectLogLines();
    await startApp();
    log.stop();
    expect(log.lines).toContain(
      'Firebase service initialization failed: Error: No push project configured',
    );
    expect(await screen.findByText('Selectează garajul tău')).toBeOnTheScreen();
  });

  it('keeps Romanian for a language the app does not speak', async () => {
    await AsyncStorage.setItem('server_base_url', server.baseUrl);
    await startApp();
    // "de" has no catalogue and a direct lookup would throw; the hook resolves it to "ro" first,
    // so the login screen still draws in Romanian.
    act(() => setLocale('de'));
    expect(await screen.findByText('Conectează-te cu cod QR')).toBeOnTheScreen();
  });
});

describe('WebSocket error filter', () => {
  it.each([
    ['Error: websocket closed before the connection was established', true],
    ['WebSocketException: Connection to ws://garage refused', true],
    ['Error: Websocket closed', false],
    ['WebSocketChannelException: upgrade failed', false],
    ['TypeError: undefined is not a function', false],
  ])('%s is swallowed: %s', (text, swallowed) => {
    const presented: unknown[] = [];
    // This variable plays the platform's global handler. The filter reads the recording function
    // from it and puts its own in place, so the call below enters the filter and reaches the
    // recorder only if the error is passed on.
    let handler: (error: unknown, isFatal?: boolean) => void = (error) => presented.push(error);
    installWebSocketErrorFilter({
      getGlobalHandler: () => handler,
      setGlobalHandler: (next) => {
        handler = next;
      },
    });
    const log = collectLogLines();
    // An object with nothing but a toString is enough, which shows that the filter judges an error
    // by its string form.
    handler({ toString: () => text }, false);
    log.stop();
    expect(presented).toHaveLength(swallowed ? 0 : 1);
    expect(log.lines).toEqual(
      swallowed
        ? [
            `Caught WebSocket error globally: ${text}`,
            'WebSocket error suppressed - app continues without real-time features',
          ]
        : [],
    );
  });
});

describe('root screens', () => {
  it('replaces the server selection by the login screen once a server is stored', async () => {
    await startApp();
    await screen.findByText('Selectează garajul tău');
    // The server is stored while the app is already running, so the root screen has to react to
    // the change without a restart.
    await act(() => server.configureApp());
    expect(await screen.findByText('Conectează-te cu cod QR')).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['Login']);
  });

  it('tells the user which server was connected on a first start, then shows its login screen', async () => {
    await startApp();
    fireEvent.press(await screen.findByText('Conectare manuală la server'));
    fireEvent.changeText(screen.getByTestId('server-url-input'), server.baseUrl);
    fireEvent.press(screen.getByText('CONECTARE LA SERVER'));
    // The test types only the address, so the garage's name in both texts must have been obtained
    // while connecting.
    expect(await screen.findByText('Conectat la Velmora Demo Garage')).toBeOnTheScreen();
    expect(await screen.findByText('Conectează-te la Velmora Demo Garage')).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['Login']);
  });

  it('keeps the login screen during a sign-in and then shows the job list alone', async () => {
    await AsyncStorage.setItem('server_base_url', server.baseUrl);
    await startApp();
    fireEvent.press(await screen.findByText('Conectează-te cu email și parolă'));
    fireEvent.changeText(screen.getByTestId('email-input'), 'mechanic@velmora.test');
    fireEvent.changeText(screen.getByTestId('password-input'), 'velmora');
    // Holds the answer for 300 ms so that the loading state lasts long enough to be observed;
    // otherwise the sign-in could finish before the checks below.
    await server.control('delay', { path: '/login', ms: 300, times: 1 });
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(AuthService.instance.state.status).toBe('loading'));
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    // A full loading screen here would take the place of the login form while its request is still
    // running.
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    await jobListShown();
    expect(screen.getByText('Bine ai venit Mihai Popescu (Mecanic)')).toBeOnTheScreen();
  });

  it('leaves exactly one login screen after a 401 answer', async () => {
    await storeSignIn(1);
    await startApp();
    await jobListShown();
    await server.control('fail', { path: '/work-orders/1', status: 401 });
    // The refused request ends the session and redraws the root, so it runs inside act. It must
    // still reject, so that its caller learns of the failure.
    await act(async () => {
      await expect(apiClient.request({ method: 'GET', path: '/work-orders/1' })).rejects.toThrow(
        'Session expired. Please log in again.',
      );
    });
    expect(await screen.findByText('Conectează-te cu cod QR')).toBeOnTheScreen();
    // An exact match on the stack fails if a second login screen was pushed or the job list stayed
    // below.
    expect(rootRouteNames()).toEqual(['Login']);
  });

  it('shows the job list once after a QR sign-in', async () => {
    await AsyncStorage.setItem('server_base_url', server.baseUrl);
    await startApp();
    fireEvent.press(await screen.findByText('Conectează-te cu cod QR'));
    await screen.findByTestId('qr-login-screen');
    emitQrCode(JSON.stringify({ user_token: loginQrToken(server, 5) }));
    await jobListShown();
    expect(VelmoraApp.localeNotifier.value).toBe('en');
  });

  it('signs in with the token of a server QR code scanned on the first start', async () => {
    await startApp();
    fireEvent.press(await screen.findByTestId('scan-qr-tile'));
    await screen.findByTestId('server-qr-scanner-screen');
    // One code carries both server and token, so the job list follows with no login step in
    // between. The address ends in a slash on purpose: the stored one must come out without it.
    emitQrCode(JSON.stringify({ url: `${server.baseUrl}/`, user_token: loginQrToken(server, 2) }));
    await jobListShown();
    expect(ServerService.baseUrl).toBe(server.baseUrl);
    expect(AuthService.instance.state.user?.name).toBe('Ana Ionescu');
  });
});
