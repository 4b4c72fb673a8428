/*
 * Runs the login screen, with the QR login and server selection screens beside it, against a
 * development server and checks the texts shown, the requests made, the log and the shared
 * authentication state. Each test mounts the screens through one helper; the e-mail tests then
 * submit the form through another and await the outcome themselves. AuthService and ServerService
 * outlive a single test, so the reset before each one keeps them apart. Expected texts are
 * Romanian until a signed-in user's language takes over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ServerSelectionScreen } from '@/features/server/ServerSelectionScreen';
import { LoginScreen } from '@/features/signIn/LoginScreen';
import { QrLoginScreen } from '@/features/signIn/QrLoginScreen';
import { navigatorKey } from '@/navigation/navigatorKey';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { loginQrToken, requestedPaths, setUpDevServer } from '@/testing/devServerControl';
import { resetFakeQrScanner } from '@/testing/fakeQrScanner';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';

// Jest hoists this call above the imports, so the factory has to `require` the fake itself instead
// of using an imported name.
jest.mock('@/platform/qrScannerView', () => require('@/testing/fakeQrScanner'));

const server = setUpDevServer();

// The reset goes first so that it cannot undo the server settings made by configureApp.
beforeEach(async () => {
  await resetAppState();
  resetFakeQrScanner();
  await server.configureApp();
});

/**
 * Resolves once the login screen is mounted. Only the screens listed here can be navigated to.
 * Server settings that should hold from the first render have to be made before the call.
 */
async function showLogin(userToken?: string): Promise<void> {
  renderScreens({
    screens: { Login: LoginScreen, QrLogin: QrLoginScreen, ServerSelection: ServerSelectionScreen },
    initialRoute: 'Login',
    initialParams: userToken === undefined ? undefined : { userToken },
  });
  await screen.findByTestId('login-screen');
}

/**
 * Returns without waiting for the server's answer. It presses the Romanian label in the choice
 * view, so that view has to be open and the language still unchanged.
 */
async function signIn(email: string, password: string): Promise<void> {
  fireEvent.press(screen.getByText('Conectează-te cu email și parolă'));
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

describe('e-mail sign-in', () => {
  // `mihai` fails for want of an `@`, and its filled password adds no second message. `mihai@`
  // passes the address check, which looks for nothing more, and leaves only the password message.
  it.each([
    ['', '', ['Te rugăm să introduci adresa de email', 'Te rugăm să introduci parola']],
    ['mihai', 'velmora', ['Te rugăm să introduci o adresă de email validă']],
    ['mihai@', '', ['Te rugăm să introduci parola']],
  ])('checks "%s" / "%s" before asking the server', async (email, password, messages) => {
    await showLogin();
    await signIn(email, password);
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    // Limited to the row whose address passes, since the other rows expect one of these two
    // messages.
    if (email.includes('@')) {
      expect(screen.queryByText('Te rugăm să introduci adresa de email')).toBeNull();
      expect(screen.queryByText('Te rugăm să introduci o adresă de email validă')).toBeNull();
    }
    expect(requestedPaths(server)).toEqual([]);
  });

  it('signs in, welcomes the user in their language and stays shown', async () => {
    await showLogin();
    const log = collectLogLines();
    await signIn('consultant@velmora.test', 'velmora');
    expect(await screen.findByText('Welcome Ana Ionescu (Consultant)')).toBeOnTheScreen();
    log.stop();
    expect(AuthService.instance.state.user?.email).toBe('consultant@velmora.test');
    // Title and button were Romanian before the sign-in, so these English texts show both the
    // language change and that the login screen is still there. `LOGIN` also shows that the
    // attempt is over, as the label is empty while loading.
    expect(screen.getByText('Login to Velmora Demo Garage')).toBeOnTheScreen();
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    expect(log.lines).toContain('Attempting login with email: consultant@velmora.test');
    expect(log.lines.some((line) => line.startsWith('Login successful: User(id: 2'))).toBe(true);
  });

  it('shows the server message for a wrong password, without a prefix', async () => {
    await showLogin();
    await signIn('mechanic@velmora.test', 'wrong');
    expect(
      await screen.findByText('Aceste date de autentificare nu corespund înregistrărilor noastre.'),
    ).toBeOnTheScreen();
    // While the attempt runs the button has no label and is disabled, so finding it by text and
    // enabled proves that the user can try again.
    expect(screen.getByText('AUTENTIFICARE')).toBeEnabled();
  });

  it('shows the network failure as the service reports it', async () => {
    // Set before mounting, with an address where the connection is expected to fail. The null name
    // makes the title fall back to the address.
    await ServerService.setServerConfig('http://127.0.0.1:1', null, null);
    await showLogin();
    expect(screen.getByText('Conectează-te la http://127.0.0.1:1')).toBeOnTheScreen();
    await signIn('mechanic@velmora.test', 'velmora');
    const error = await screen.findByTestId('login-error');
    expect(error).toHaveTextContent(/^Network error: \S/);
    expect(error).not.toHaveTextContent(/Autentificare eșuată/);
  });

  it('keeps the typed e-mail but drops the error when switching views', async () => {
    await showLogin();
    await signIn('mechanic@velmora.test', 'wrong');
    // The failure has to arrive first: leaving the form resets a finished attempt but not a
    // running one.
    await screen.findByTestId('login-error');
    fireEvent.press(screen.getByText('Conectează-te cu cod QR'));
    expect(screen.getByText('Conectează-te cu email și parolă')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Conectează-te cu email și parolă'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    // The address survives because its state lives in the screen and not in the inputs, which are
    // unmounted with the form.
    expect(screen.getByTestId('email-input')).toHaveDisplayValue('mechanic@velmora.test');
  });

  it('disables the QR login while a sign-in runs', async () => {
    // Holding back one login answer for 400 ms keeps the attempt pending while the views are
    // switched. The wrong password then ends it without signing anyone in.
    await server.control('delay', { path: '/login', ms: 400, times: 1 });
    await showLogin();
    await signIn('mechanic@velmora.test', 'wrong');
    fireEvent.press(screen.getByText('Conectează-te cu cod QR'));
    expect(screen.getByTestId('qr-login-button')).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('qr-login-button')).toBeEnabled());
  });
});

describe('token sign-in', () => {
  it('signs in at once with the token it was opened with, keeping the token out of the log', async () => {
    const token = loginQrToken(server, 5);
    // Collecting starts before the screen is mounted, because the token sign-in begins in its
    // first effects.
    const log = collectLogLines();
    await showLogin(token);
    await waitFor(() => expect(AuthService.instance.state.user?.name).toBe('John Carter'));
    expect(await screen.findByText('Welcome John Carter (Mechanic)')).toBeOnTheScreen();
    log.stop();
    expect(log.lines.join('\n')).not.toContain(token);
  });

  it('shows a refused token once the e-mail form is opened', async () => {
    await showLogin('revoked-token');
    await waitFor(() => expect(AuthService.instance.state.status).toBe('unauthenticated'));
    // The error already exists at this point, but the band that shows it is part of the e-mail
    // form.
    expect(screen.queryByTestId('login-error')).toBeNull();
    fireEvent.press(screen.getByText('Conectează-te cu email și parolă'));
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Authentication token is invalid or expired',
    );
  });
});

describe('server line', () => {
  it('follows the stored server and opens the server selection', async () => {
    await showLogin();
    expect(screen.getByText('Conectează-te la Velmora Demo Garage')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('server-line')).getByText('Velmora Demo Garage'),
    ).toBeOnTheScreen();
    // `act` lets the mounted screen render the notifiers' new values before the next expectations.
    // With a null name, title and server line both show the address.
    await act(() => ServerService.setServerConfig('https://service-nord.example/api', null, null));
    expect(screen.getByText('Conectează-te la https://service-nord.example/api')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('server-line')).getByText('https://service-nord.example/api'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('server-line'));
    expect(await screen.findByText('Selectează garajul tău')).toBeOnTheScreen();
    // The selection is pushed, so the login screen stays beneath it in the history.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Login',
      'ServerSelection',
    ]);
  });
});

describe('the title', () => {
  it('keeps a long server name whole, on up to two lines rather than cut to one', async () => {
    const name = 'Velmora Demo Garage Bucureşti Nord, atelierul de caroserie';
    await ServerService.setServerConfig(server.baseUrl, name, null);
    await showLogin();
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent(`Conectează-te la ${name}`);
    // Nothing is really laid out in the test, so the line limit on the header stands in for seeing
    // the name wrap.
    expect(title.props.numberOfLines).toBeGreaterThan(1);
  });
});
