/*
 * Checks what users see and what gets reported when drawing a screen throws. A child that throws
 * while a shared flag is set is mounted inside the boundary, which must show a translated failure
 * screen, pass the error on, and draw the child again only after the restart callback's promise
 * has resolved. The reporting function is then called directly, to see which errors reach the fake
 * reporter and which end as a log line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppErrorBoundary } from '@/components/AppErrorBoundary';
import { setLocale } from '@/l10n/locale';
import { reportRenderError } from '@/services/reporting/errorReportingSetup';
import { fakeErrorReporting } from '@/testing/fakeErrorReporting';
import { collectLogLines } from '@/utils/logger';

let failing = true;

function Screens() {
  if (failing) throw new Error('Cannot read properties of undefined');
  return <Text>Job list</Text>;
}

beforeEach(() => {
  // The restart test switches the flag off, so it is set again for each test.
  failing = true;
  fakeErrorReporting.reset();
  // React reports every error a boundary catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['ro', 'Ceva nu a mers bine', 'Repornește'],
  ['en', 'Something went wrong', 'Restart'],
])(
  'shows a failure screen in %s instead of a blank app, and restarts the screens',
  async (locale, text, restart) => {
    setLocale(locale);
    const errors: unknown[] = [];
    let cleared = () => {};
    // The promise stays pending until the test calls cleared, which makes the moment between the
    // press and the restart observable.
    const onRestart = jest.fn(() => new Promise<void>((resolve) => (cleared = resolve)));
    render(
      <PaperProvider theme={MD3LightTheme}>
        <AppErrorBoundary onError={(error) => errors.push(error)} onRestart={onRestart}>
          <Screens />
        </AppErrorBoundary>
      </PaperProvider>,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(String(errors[0])).toBe('Error: Cannot read properties of undefined');

    // Mended before the press; otherwise the restarted child would throw again.
    failing = false;
    fireEvent.press(screen.getByText(restart));
    // What may have broken the screens is dropped before they start again.
    expect(onRestart).toHaveBeenCalledTimes(1);
    // The clearing is still pending here, so the failure screen has to stay.
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Running this inside act lets the updates that follow the promise finish before the next
    // check.
    await act(async () => cleared());
    expect(screen.getByText('Job list')).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
  },
);

it.each<[string, unknown, boolean]>([
  ['an ordinary error', new Error('Cannot read properties of undefined'), true],
  ['a lower-case websocket error', new Error('websocket closed before it was established'), false],
  [
    'a WebSocketException',
    { toString: (): string => 'WebSocketException: Connection refused' },
    false,
  ],
])('a drawing failure from %s is reported: %s', (_label, error, reported) => {
  const log = collectLogLines();
  reportRenderError(error);
  log.stop();
  expect(fakeErrorReporting.errors).toEqual(reported ? [error] : []);
  expect(log.lines).toEqual(reported ? [] : [`Caught WebSocket error globally: ${String(error)}`]);
});
