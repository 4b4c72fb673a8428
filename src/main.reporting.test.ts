// Before the client loads: its timers must not outlive the suite.
import '@/testing/clearLeftoverIntervals';

import * as Sentry from '@sentry/react-native';

import { closeErrorReporting, reportError } from '@/platform/errorReporting';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { runWithErrorReporting } from '@/services/reporting/errorReportingSetup';
import { updateSentryUserTag } from '@/services/reporting/sentryUtils';
import { signOut } from '@/services/session/session';
import { setUpDevServer } from '@/testing/devServerControl';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';

import type { ReceivedEnvelope } from '../devserver/stores/errorReportInbox';

// The real client, sending to the development server's envelope endpoint.
jest.unmock('@/platform/errorReporting');

const server = setUpDevServer();
/**
 * Stands as the user part of the address given to the client below, which expects the form
 * key@host/project; 42 fills the project place.
 */
const PUBLIC_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Just the fields the tests read. They are optional because an event from an error carries
 * exception values, one from captureMessage carries a message, and an untagged event may carry no
 * tags.
 */
interface ReportedEvent {
  message?: string;
  exception?: { values: { value: string }[] };
  tags?: Record<string, string>;
}

beforeAll(async () => {
  // Silenced underneath the client, which still sees every console line written.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One client serves the whole suite, so anything set on its scope in one test can still be there
  // in the next. The callback is empty because these tests need reporting switched on but no app
  // running.
  runWithErrorReporting(() => undefined, `http://${PUBLIC_KEY}@127.0.0.1:${server.port}/42`);
});
afterAll(async () => {
  // The client keeps timers of its own; closing it lets the test process end.
  await closeErrorReporting();
});
// The reset comes first, so that the server configured after it is still in place when a test
// begins; the tag test counts on this for its very first report.
beforeEach(async () => {
  await resetAppState();
  await server.configureApp();
});

/** The events that reached the server once everything queued has been sent. */
async function reportedEvents(): Promise<ReportedEvent[]> {
  // Reports are sent in the background, so without the flush a missing event might merely be late.
  // The inbox keeps what arrived earlier in the same test, so a second call returns old and new
  // events together, in order.
  await Sentry.flush();
  return server.state.errorReports.envelopes.flatMap((envelope: ReceivedEnvelope) =>
    envelope.items.filter((item) => item.type === 'event').map((item) => item.payload),
  ) as ReportedEvent[];
}

/** Everything sent so far, as it went over the wire. */
async function sentText(): Promise<string> {
  // The raw text also covers envelope headers and items that are not events, which makes it the
  // stricter source for proving that something was not sent.
  await Sentry.flush();
  return server.state.errorReports.envelopes.map((envelope) => envelope.raw).join('\n');
}

/**
 * An event holding an exception gives its first value, a plain message gives its text, and an
 * event with neither gives an empty string instead of shifting the list.
 */
function texts(events: ReportedEvent[]): string[] {
  return events.map((event) => event.exception?.values[0]?.value ?? event.message ?? '');
}

describe('event filter', () => {
  // Near misses are listed beside the dropped texts: "WebSocketException" is dropped while
  // "WebSocketChannelException" is sent, and "Websocket closed" with a capital W goes through.
  it.each([
    ['WebSocketException: Connection refused', false],
    ['websocket closed before the connection was established', false],
    ['Websocket closed', true],
    ['WebSocketChannelException: upgrade failed', true],
    ['Cannot read the job list', true],
  ])('an error "%s" is sent: %s', async (text, sent) => {
    const log = collectLogLines();
    reportError(new Error(text));
    // The marker is sent after the error, so its arrival shows that delivery works and that an
    // absent error was really filtered out.
    Sentry.captureMessage('marker');
    const events = await reportedEvents();
    log.stop();
    expect(texts(events)).toEqual(sent ? [text, 'marker'] : ['marker']);
    // The log line must appear exactly when the error is dropped. It quotes the error as a string,
    // hence the "Error: " before the text.
    expect(log.lines.includes(`Filtering WebSocket error from Sentry: Error: ${text}`)).toBe(!sent);
  });

  it('sends a plain message, which carries no error object', async () => {
    Sentry.captureMessage('Nightly websocket check');
    expect(texts(await reportedEvents())).toEqual(['Nightly websocket check']);
  });
});

describe('tags', () => {
  it('tags reports with the server, and follows a change of server without sending anything', async () => {
    reportError(new Error('first'));
    const [first] = await reportedEvents();
    expect(first.tags?.server).toBe(server.baseUrl);

    // A changed server updates the tag alone: the count stays at one after a flush, and only the
    // next report carries the new address.
    ServerService.baseUrlNotifier.value = 'http://garage.example:8000';
    expect(await reportedEvents()).toHaveLength(1);
    reportError(new Error('second'));
    const [, second] = await reportedEvents();
    expect(second.tags?.server).toBe('http://garage.example:8000');

    // With no server the tag has to disappear; a stale one would credit the third report to the
    // garage set before.
    ServerService.baseUrlNotifier.value = null;
    reportError(new Error('third'));
    const [, , third] = await reportedEvents();
    expect(third.tags?.server).toBeUndefined();
  });

  it('tags reports with the signed-in user until the user signs out', async () => {
    await server.signInAs('consultant@velmora.test');
    await updateSentryUserTag();
    reportError(new Error('while signed in'));
    await signOut('menu');
    reportError(new Error('after signing out'));
    // Both events are read only after the sign-out, so the "2" on the first shows that tags are
    // fixed when a report is made, not when it is read.
    const events = await reportedEvents();
    expect(events.map((event) => event.tags?.user_id)).toEqual(['2', undefined]);
  });
});

describe('credentials', () => {
  it('no report carries the sign-in token, a password or a channel authorisation', async () => {
    await server.signInAs('mechanic@velmora.test');
    const token = (await AuthService.instance.getToken()) as string;
    const channelAuth = 'velmora-key:4b1d5ea6f0c2e9a7';
    // The same secrets are planted in a breadcrumb's message and data, in an extra and in error
    // texts, since each travels in a different part of the event.
    Sentry.addBreadcrumb({
      category: 'fetch',
      message: `GET ${server.baseUrl}/profile with Authorization: Bearer ${token}`,
      data: { headers: { Authorization: `Bearer ${token}` }, password: 'hunter2-secret' },
    });
    Sentry.setExtra('login_form', { email: 'mechanic@velmora.test', password: 'hunter2-secret' });
    // A decoding error quotes the text it could not read: here a login QR code.
    reportError(
      new Error(`Unexpected token in {"url": "${server.baseUrl}", "user_token": "${token}"`),
    );
    reportError(new Error(`Subscription refused: {"auth":"${channelAuth}"}`));
    reportError(new Error(`Token ${token} was refused`));

    const events = await reportedEvents();
    // Extras stay on the shared scope, so this one is removed before later tests send reports. The
    // events were already flushed by then.
    Sentry.setExtra('login_form', undefined);
    expect(events).toHaveLength(3);
    const sent = server.state.errorReports.envelopes.map((envelope) => envelope.raw).join('\n');
    expect(sent).not.toContain(token);
    expect(sent).not.toContain('hunter2-secret');
    expect(sent).not.toContain('4b1d5ea6f0c2e9a7');
    // The wording around a secret must survive, so that reports stay readable. The first text has
    // no closing brace, so the filter must also work on JSON that cannot be parsed.
    expect(texts(events)).toEqual([
      `Unexpected token in {"url": "${server.baseUrl}", "user_token": "[Filtered]"`,
      'Subscription refused: {"auth":"[Filtered]"}',
      'Token [Filtered] was refused',
    ]);
  });
});

describe('what reports carry', () => {
  // Outside a JSON "auth" field only the signature is replaced and the key name before the colon
  // stays; inside one, as in the previous test, the whole value goes.
  it('filters a channel authorisation quoted on its own', async () => {
    const signature = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
    reportError(new Error(`Subscription to private-user.2 refused: velmora-key:${signature}`));
    expect(texts(await reportedEvents())).toEqual([
      'Subscription to private-user.2 refused: velmora-key:[Filtered]',
    ]);
    expect(await sentText()).not.toContain(signature);
  });

  it("forgets the user's breadcrumbs and user record at sign-out", async () => {
    await server.signInAs('consultant@velmora.test');
    Sentry.setUser({ id: '2', email: 'consultant@velmora.test' });
    Sentry.addBreadcrumb({ category: 'navigation', message: 'Opened the job of Ioana Petrescu' });
    await signOut('menu');
    // A breadcrumb added after the sign-out must arrive. Without it, the missing older ones could
    // just mean that breadcrumbs were not sent at all.
    Sentry.addBreadcrumb({ category: 'navigation', message: 'Login screen shown' });
    reportError(new Error('after signing out'));
    const sent = await sentText();
    expect(sent).toContain('Login screen shown');
    expect(sent).not.toContain('Ioana Petrescu');
    expect(sent).not.toContain('consultant@velmora.test');
  });

  it('keeps console lines, where debug builds write the debug log, out of the breadcrumbs', async () => {
    console.log('Calling customer +40 722 000 111 (ioana@example.ro)');
    // Serves as the control: this breadcrumb arrives in the same report from which the console
    // line must be missing.
    Sentry.addBreadcrumb({ category: 'navigation', message: 'Job details shown' });
    reportError(new Error('with breadcrumbs'));
    const sent = await sentText();
    expect(sent).toContain('Job details shown');
    expect(sent).not.toContain('+40 722 000 111');
    expect(sent).not.toContain('ioana@example.ro');
  });
});
