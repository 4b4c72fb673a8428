import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { QRScannerScreen } from '@/features/jobList/QRScannerScreen';
import { setLocale } from '@/l10n/locale';
import { navigatorKey } from '@/navigation/navigatorKey';
import { ServerService } from '@/services/identity/serverService';
import { setUpDevServer } from '@/testing/devServerControl';
import {
  emitQrCode,
  isQrScannerShown,
  makeQrScannerReady,
  resetFakeQrScanner,
  torchToggleCount,
} from '@/testing/fakeQrScanner';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';
import { currentMessageBar, hideCurrentMessageBar } from '@/utils/messageBar';

// Jest lifts this call above the imports, so the screen loads the fake camera view. The factory
// must use require because imported names can't be used there. Both sides get the same module
// instance, which is how emitQrCode reaches the mounted screen.
jest.mock('@/platform/qrScannerView', () => require('@/testing/fakeQrScanner'));

const server = setUpDevServer();

function JobListPlaceholder() {
  return <Text>Job list</Text>;
}

/** The scanner opened from the job list, as the home screen's scan button does. */
async function openScanner() {
  renderScreens({
    screens: {
      JobList: JobListPlaceholder,
      QRScanner: QRScannerScreen,
      JobDetails: JobDetailsScreen,
    },
    initialRoute: 'JobList',
  });
  await screen.findByText('Job list');
  act(() => navigatorKey.navigate('QRScanner'));
  // Navigation alone is not enough: codes may be emitted only once the fake camera view is
  // mounted.
  await waitFor(() => expect(isQrScannerShown()).toBe(true));
}

function rootRoutes() {
  const state = navigatorKey.getRootState();
  if (!state) throw new Error('The navigator is not ready');
  return state.routes;
}

function routeNames(): string[] {
  return rootRoutes().map((route) => route.name);
}

/**
 * Nothing is awaited here, so the rejection has to be complete when emitQrCode returns. The route
 * check proves that the scanner stays open for another try.
 */
function expectRejected(message: string) {
  expect(screen.getByText(message)).toBeTruthy();
  expect(currentMessageBar.value).toMatchObject({ text: message, tone: 'error', durationMs: 3000 });
  expect(routeNames()).toEqual(['JobList', 'QRScanner']);
}

// Puts the real Date.now back after the error cache test, so its fixed clock can't leak into later
// tests.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  await resetAppState();
  // The tests compare English texts.
  setLocale('en');
  resetFakeQrScanner();
  await server.signInAs('mechanic.en@velmora.test');
});

describe('accepted codes', () => {
  // The table is built while tests are collected, so each link is a function that gets the
  // server's address only when its test runs. The second case shows that scheme, port, query and
  // fragment don't matter.
  it.each([
    ['the server itself', (base: string) => `${base}/work-orders/45/details`],
    ['another scheme and port', () => 'https://127.0.0.1/work-orders/45/view?tab=1#top'],
  ])('a job link on %s opens the job in place of the scanner', async (_case, link) => {
    await openScanner();
    emitQrCode(link(server.baseUrl));
    expect(await screen.findByText('Car Details')).toBeTruthy();
    expect(routeNames()).toEqual(['JobList', 'JobDetails']);
    // The id has to arrive as the number 45; the string "45" would fail.
    expect(rootRoutes()[1].params).toEqual({ workOrderId: 45 });

    act(() => navigatorKey.goBack());
    expect(await screen.findByText('Job list')).toBeTruthy();
    expect(routeNames()).toEqual(['JobList']);
  });

  it('ignores a code without text and keeps reading', async () => {
    await openScanner();
    emitQrCode(null);
    // A null code must not even raise a message; the next code then proves that reading goes on.
    expect(currentMessageBar.value).toBeNull();
    emitQrCode('not a link');
    expectRejected('QR code is not a valid URL');
  });
});

describe('rejected codes', () => {
  // The id segment must be numeric as a whole: 12a is refused, not read as 12. A lone % can't be
  // decoded, and the thrown URIError becomes part of the message.
  it.each([
    ['only two path segments', `/work-orders/123`, 'Invalid work order QR code format'],
    ['another resource', `/customers/123/view`, 'Invalid work order QR code format'],
    ['an id that is no number', `/work-orders/12a/view`, 'Invalid work order QR code format'],
    [
      'a malformed escape',
      `/work-orders/12%/view`,
      'Error processing QR code: URIError: URI malformed',
    ],
  ])('a link with %s', async (_case, path, message) => {
    await openScanner();
    emitQrCode(`${server.baseUrl}${path}`);
    expectRejected(message);
  });

  it.each([
    [
      'another host',
      'http://garage.example.com/work-orders/123/view',
      "QR code domain doesn't match server domain",
    ],
    ['no scheme', 'WO-123', 'QR code is not a valid URL'],
    ['another scheme', 'ftp://127.0.0.1/work-orders/123/view', 'QR code is not a valid URL'],
    ['a mail link', 'mailto:office@velmora.test', 'QR code is not a valid URL'],
  ])('a code with %s', async (_case, code, message) => {
    await openScanner();
    const log = collectLogLines();
    emitQrCode(code);
    log.stop();
    expectRejected(message);
    expect(log.lines).toContain(`Error processing QR code: ${code} - ${message}`);
  });

  it('keeps the sign-in token of a login code out of the log', async () => {
    await openScanner();
    const log = collectLogLines();
    emitQrCode(JSON.stringify({ url: server.baseUrl, user_token: 'secret-token-123' }));
    log.stop();
    expectRejected('QR code is not a valid URL');
    expect(log.lines).toContain(
      `Error processing QR code: {"url":"${server.baseUrl}","user_token":"[hidden]"} - ` +
        'QR code is not a valid URL',
    );
    // The line above checks one entry; this covers every collected line, so the token can't slip
    // out through another one.
    expect(log.lines.join('\n')).not.toContain('secret-token-123');
  });

  it('writes why a code is no link at all', async () => {
    await openScanner();
    const log = collectLogLines();
    emitQrCode('WO-123');
    log.stop();
    expect(log.lines.some((line) => line.startsWith('Error parsing QR code: '))).toBe(true);
  });

  it('rejects every link while no server is configured', async () => {
    await openScanner();
    act(() => {
      ServerService.baseUrlNotifier.value = null;
    });
    // The same host and path shape are accepted while a server is set, so only the missing server
    // can cause this rejection.
    emitQrCode('http://127.0.0.1/work-orders/45/view');
    expectRejected('Server not configured');
  });
});

describe('error cache', () => {
  // The clock starts at 1,000,000. The repeat at 1,020,000, exactly 20 seconds later, is still
  // silent; at 1,021,000 the code is reported again. That also shows that the silent repeat did
  // not restart the wait.
  it('reports a bad code once per 20 seconds and still reads other codes', async () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await openScanner();
    const log = collectLogLines();
    const bad = 'http://garage.example.com/work-orders/1/view';
    const reports = () =>
      log.lines.filter((line) => line.startsWith(`Error processing QR code: ${bad}`));

    emitQrCode(bad);
    expect(reports()).toHaveLength(1);
    // Without hiding the first message, the null check below could not tell silence from an old
    // bar.
    act(() => hideCurrentMessageBar());

    now += 20_000;
    emitQrCode(bad);
    expect(reports()).toHaveLength(1);
    expect(currentMessageBar.value).toBeNull();

    // The silence belongs to one code: a different one is reported at once.
    emitQrCode('WO-7');
    expectRejected('QR code is not a valid URL');

    now += 1_000;
    emitQrCode(bad);
    log.stop();
    expect(reports()).toHaveLength(2);
    expectRejected("QR code domain doesn't match server domain");
  });
});

describe('flash', () => {
  function flash() {
    return screen.getByLabelText('Toggle flash');
  }

  it('does nothing before the camera is ready', async () => {
    await openScanner();
    fireEvent.press(flash());
    // Lets pending promises settle, so a toggle that merely came late would be caught too.
    await act(async () => undefined);
    expect(torchToggleCount()).toBe(0);
    expect(flash()).not.toBeChecked();
  });

  it('flips its state only once the torch toggle has completed', async () => {
    await openScanner();
    makeQrScannerReady();
    fireEvent.press(flash());
    expect(torchToggleCount()).toBe(1);
    // The toggle is still being awaited.
    expect(flash()).not.toBeChecked();
    await act(async () => undefined);
    expect(flash()).toBeChecked();

    fireEvent.press(flash());
    await act(async () => undefined);
    expect(flash()).not.toBeChecked();
    expect(torchToggleCount()).toBe(2);
  });
});
