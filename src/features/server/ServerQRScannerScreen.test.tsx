/*
 * Drives the server QR scanner through a fake camera view and checks what becomes of the codes it
 * reads. Two starting stacks give the two outcomes: opened from the selection screen a code has
 * somewhere to go, opened alone it cannot be handed back. The tests emit frames by hand and read
 * the effects from the navigator's route list, the collected log lines and the message bar. The
 * fake scanner keeps state between calls, so it is reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerQRScannerScreen } from '@/features/server/ServerQRScannerScreen';
import { ServerSelectionScreen } from '@/features/server/ServerSelectionScreen';
import { navigatorKey } from '@/navigation/navigatorKey';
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
import { currentMessageBar } from '@/utils/messageBar';

// Jest hoists this call above the imports, so the factory has to require the fake itself. It is
// the same module whose `emitQrCode` the tests import, so their frames reach the mounted view.
jest.mock('@/platform/qrScannerView', () => require('@/testing/fakeQrScanner'));

const NO_SELECTION_SCREEN =
  'Error processing QR code: Exception: No server selection screen to return the code to';

beforeEach(async () => {
  await resetAppState();
  resetFakeQrScanner();
});
// Without this the fixed `Date.now` of the 20-second test would stay in place for the tests after
// it.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the navigator's state rather than what is rendered, and gives an empty list while no
 * navigator is mounted.
 */
function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Goes through the tile so that a `ServerSelection` route really lies below the scanner for the
 * code to return to.
 */
async function openFromSelection(): Promise<void> {
  renderScreens({
    screens: { ServerSelection: ServerSelectionScreen, ServerQRScanner: ServerQRScannerScreen },
    initialRoute: 'ServerSelection',
  });
  fireEvent.press(await screen.findByTestId('scan-qr-tile'));
  await waitFor(() => expect(isQrScannerShown()).toBe(true));
}

/** A scanner with nothing below to take its code, so every code it reads fails. */
async function openAlone(): Promise<void> {
  renderScreens({
    screens: { ServerQRScanner: ServerQRScannerScreen },
    initialRoute: 'ServerQRScanner',
  });
  await waitFor(() => expect(isQrScannerShown()).toBe(true));
}

/**
 * Matching the start of the line keeps out the failure lines, which begin with "Error processing".
 */
function processedCodes(lines: string[]): string[] {
  return lines.filter((line) => line.startsWith('Processing server QR code: '));
}

describe('ServerQRScannerScreen', () => {
  it('hands the first of several frames back to the selection screen and closes once', async () => {
    await openFromSelection();
    const log = collectLogLines();
    // Five frames of one code stand for a camera that keeps seeing it. One processing line and one
    // remaining route show that frames two to five did nothing, and the format error below proves
    // that the text arrived.
    emitQrCode('plain text', 5);
    log.stop();
    expect(processedCodes(log.lines)).toEqual(['Processing server QR code: plain text']);
    expect(routeNames()).toEqual(['ServerSelection']);
    expect(
      await screen.findByText(
        'Invalid QR code format. Expected JSON with server URL and user token.',
      ),
    ).toBeOnTheScreen();
  });

  it('ignores a code without text and keeps reading', async () => {
    await openFromSelection();
    emitQrCode(null, 3);
    // The scanner is still open after three empty frames, and the next code gets through, so they
    // did not use up the scan.
    expect(routeNames()).toEqual(['ServerSelection', 'ServerQRScanner']);
    emitQrCode('{"url": ""}');
    expect(await screen.findByText('Invalid QR code: missing or empty URL')).toBeOnTheScreen();
  });

  it('keeps the sign-in token of a code out of the log', async () => {
    await openFromSelection();
    const log = collectLogLines();
    emitQrCode(JSON.stringify({ url: 'http://127.0.0.1:1', user_token: 'secret-token-123' }));
    log.stop();
    // Requiring exactly one line keeps the token check from passing merely because nothing was
    // logged.
    expect(processedCodes(log.lines)).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('secret-token-123');
    expect(await screen.findByText(/^Unable to connect to server: /)).toBeOnTheScreen();
  });

  it('skips a failed code for 20 seconds, then handles it again', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await openAlone();
    const log = collectLogLines();
    emitQrCode('bad code', 3);
    expect(currentMessageBar.value).toMatchObject({
      text: NO_SELECTION_SCREEN,
      tone: 'error',
      durationMs: 3000,
    });
    expect(await screen.findByText(NO_SELECTION_SCREEN)).toBeOnTheScreen();

    // Exactly 20,000 ms after the failure the same code is still skipped, while a different one is
    // handled at once. At 1,021,000 the first code is 21,000 ms old and is handled again, which
    // gives the order bad, another, bad.
    now.mockReturnValue(1_020_000);
    emitQrCode('bad code');
    emitQrCode('another code');
    now.mockReturnValue(1_021_000);
    emitQrCode('bad code');
    log.stop();
    expect(processedCodes(log.lines)).toEqual([
      'Processing server QR code: bad code',
      'Processing server QR code: another code',
      'Processing server QR code: bad code',
    ]);
    expect(log.lines).toContain(
      `Error processing server QR code: bad code - ${NO_SELECTION_SCREEN}`,
    );
  });

  it('switches the flash only once the camera is ready', async () => {
    await openFromSelection();
    // A press before the camera is ready must neither reach the torch nor change the label, or the
    // button would show a light that is not on.
    fireEvent.press(screen.getByLabelText('Pornește blițul'));
    expect(torchToggleCount()).toBe(0);
    expect(screen.getByLabelText('Pornește blițul')).toBeOnTheScreen();

    makeQrScannerReady();
    fireEvent.press(screen.getByLabelText('Pornește blițul'));
    expect(await screen.findByLabelText('Oprește blițul')).toBeOnTheScreen();
    expect(torchToggleCount()).toBe(1);
  });
});
