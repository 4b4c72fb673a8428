/*
 * Tests FirebaseService with a fake push platform and the development server: registering and
 * removing the device token, and what messages and taps open. Results are read from the server's
 * token records and request log, from collected log lines and from the navigator. The token
 * registration tests move a faked clock by hand and use whileClockStands for network answers; the
 * others run in real time with waitFor. `push` is one shared instance, so app state and the fake
 * platform are reset before each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { JobDetailsScreen } from '@/features/jobDetails/JobDetailsScreen';
import { JobListScreen } from '@/features/jobList/JobListScreen';
import { navigatorKey } from '@/navigation/navigatorKey';
import type { PushMessage, PushMessaging } from '@/platform/pushMessaging';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { FirebaseService, NOTIFICATION_CHANNEL } from '@/services/push/firebaseService';
import { completeSignIn, signOut } from '@/services/session/session';
import { setUpDevServer } from '@/testing/devServerControl';
import { fakePush } from '@/testing/fakePushMessaging';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';

const server = setUpDevServer();
const push = FirebaseService.instance;

beforeEach(async () => {
  await resetAppState();
  fakePush.reset();
});
// Only the token registration tests fake the clock; without this the tests after them would wait
// on timers that never fire.
afterEach(() => jest.useRealTimers());

/**
 * Counts requests that reached the server whatever the answer was, so refused attempts count and
 * removals, sent as DELETE, do not.
 */
function tokenPosts(): number {
  return server.requestLog.filter(
    (request) => request.method === 'POST' && request.pathname === '/fcm-token',
  ).length;
}

/**
 * Lets real I/O (the development server's answers) run while the test's clock stands still, until
 * `done` holds.
 */
async function whileClockStands(done: () => boolean): Promise<void> {
  // The limit is a number of turns because a timeout would never fire on a faked clock. `done` is
  // checked before the first turn, so a condition that already holds does not wait for one.
  for (let turn = 0; !done(); turn++) {
    if (turn > 20_000) throw new Error('Gave up waiting for the development server');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('token registration', () => {
  beforeEach(async () => {
    // setImmediate must stay real, since whileClockStands gives way through it. The other two stay
    // real so that promises and Node's own I/O go on while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await server.signInAs('mechanic@velmora.test');
  });

  it('registers the device for the signed-in user at start-up', async () => {
    fakePush.deviceToken = 'device-token-A';
    await push.initialize();
    // The server's record is waited for, so the test does not depend on initialize() ending only
    // after the token is stored.
    await whileClockStands(() => server.state.fcmTokens.all.length === 1);
    expect(server.state.fcmTokens.all[0]).toMatchObject({
      user_id: 1,
      fcm_token: 'device-token-A',
      device_type: expect.any(String),
      device_name: expect.any(String),
    });
  });

  it('tries three times, 5 seconds apart, while the server answers 503, then gives up quietly', async () => {
    // Five failures are more than the three attempts, so a fourth request would be refused too: it
    // is the service that stops, not the fault that runs out.
    await server.control('fail', { method: 'POST', path: '/fcm-token', status: 503, times: 5 });
    const log = collectLogLines();
    await push.initialize();
    // Counts the 503 answers that the service has logged. The clock moves only after the answer to
    // the current attempt, never while the request is still under way.
    const answered = () =>
      log.lines.filter((line) => line === 'Failed to send FCM token to server: 503').length;
    for (const attempt of [1, 2, 3]) {
      await whileClockStands(() => answered() === attempt);
      if (attempt === 3) break;
      // 4,999 ms must not bring another request; the one millisecond after the check completes the
      // 5 s and lets the next attempt start.
      jest.advanceTimersByTime(4999);
      await whileClockStands(() => true);
      expect(tokenPosts()).toBe(attempt);
      jest.advanceTimersByTime(1);
    }
    // A minute is twelve times the retry delay, yet the count must stay at three.
    jest.advanceTimersByTime(60_000);
    await whileClockStands(() => true);
    log.stop();
    expect(tokenPosts()).toBe(3);
    expect(log.lines.filter((line) => line.startsWith('Sending FCM token'))).toEqual([
      'Sending FCM token with device info (attempt 1/3)',
      'Sending FCM token with device info (attempt 2/3)',
      'Sending FCM token with device info (attempt 3/3)',
    ]);
    // This line belongs to attempts that got no answer, as in the unreachable server test below;
    // after three 503 answers it must not appear.
    expect(log.lines).not.toContain('FCM token registration failed after 3 attempts');
  });

  it('tries once when the server refuses the sign-in, and keeps the user signed in', async () => {
    await server.control('fail', { method: 'POST', path: '/fcm-token', status: 401 });
    const log = collectLogLines();
    await push.initialize();
    await whileClockStands(() => log.lines.includes('Failed to send FCM token to server: 401'));
    // Unlike a 503, a 401 is not tried again: a minute later there is still one request.
    jest.advanceTimersByTime(60_000);
    await whileClockStands(() => true);
    log.stop();
    expect(tokenPosts()).toBe(1);
    // A 401 on the token request must not end the session, though one on a job's media does.
    expect(AuthService.instance.isAuthenticated).toBe(true);
    expect(await AuthService.instance.getToken()).not.toBeNull();
  });

  it('tries three times when the server cannot be reached', async () => {
    // Set after the sign-in in beforeEach, which needs the real server. From here on the
    // connection itself fails, so there is no status to log.
    ServerService.baseUrlNotifier.value = 'http://127.0.0.1:9';
    const log = collectLogLines();
    await push.initialize();
    // Three attempts have two waits between them. The third failure logs the final line awaited
    // below instead of another retry.
    for (const attempt of [1, 2]) {
      await whileClockStands(
        () =>
          log.lines.filter((line) => line === 'Network error, retrying in 5 seconds...').length ===
          attempt,
      );
      jest.advanceTimersByTime(5000);
    }
    await whileClockStands(() =>
      log.lines.includes('FCM token registration failed after 3 attempts'),
    );
    log.stop();
    expect(
      log.lines.filter((line) => line.startsWith('Error sending FCM token to server: ')),
    ).toHaveLength(3);
  });

  it('gives up on a stalled answer after 10 seconds and tries again', async () => {
    // The answer is held far beyond the 10 s limit, and for one request only, so the second
    // attempt can succeed.
    await server.control('delay', { path: '/fcm-token', ms: 120_000, times: 1 });
    const log = collectLogLines();
    await push.initialize();
    // The request must have arrived before the clock moves, so that the 10 s run out while its
    // answer is pending.
    await whileClockStands(() => tokenPosts() === 1);
    jest.advanceTimersByTime(10_000);
    await whileClockStands(() => log.lines.includes('Network error, retrying in 5 seconds...'));
    expect(log.lines).toContain(
      'Error sending FCM token to server: TimeoutException: FCM token registration timeout',
    );
    // The second request is due 15 s after the first: 10 s until the timeout and 5 s of waiting.
    jest.advanceTimersByTime(5000);
    await whileClockStands(() => log.lines.includes('FCM token sent to server successfully'));
    log.stop();
    expect(tokenPosts()).toBe(2);
  });
});

describe('sign-in and sign-out', () => {
  it('registers the token half a second after a sign-in, and a refreshed token at once', async () => {
    // Push starts before this user signs in, so a record for user 2 can only come from the sign-in
    // that follows.
    await push.initialize();
    const user = await server.signInAs('consultant@velmora.test');
    act(() => completeSignIn(user));
    await waitFor(() => expect(server.state.fcmTokens.all).toHaveLength(1));
    expect(server.state.fcmTokens.all[0]).toMatchObject({
      user_id: 2,
      fcm_token: 'fake-fcm-device-token',
    });

    fakePush.refreshToken('refreshed-token');
    // The refreshed token is added beside the old one; the earlier record stays on the server.
    await waitFor(() =>
      expect(server.state.fcmTokens.all.map((record) => record.fcm_token)).toEqual([
        'fake-fcm-device-token',
        'refreshed-token',
      ]),
    );
  });

  it('removes the token with the sign-in token it had, though the sign-out deletes it meanwhile', async () => {
    await server.signInAs('mechanic@velmora.test');
    await push.initialize();
    await waitFor(() => expect(server.state.fcmTokens.all).toHaveLength(1));
    // Set only after the registration has arrived, so that the single delay falls on the removal
    // and keeps it under way while the sign-out finishes.
    await server.control('delay', { path: '/fcm-token', ms: 300, times: 1 });
    const log = collectLogLines();

    await signOut('menu');

    // The sign-in token is already gone here, while the removal is confirmed only below. It can
    // succeed only if the service took the token before it was deleted.
    expect(await AuthService.instance.getToken()).toBeNull();
    await waitFor(() => expect(log.lines).toContain('FCM token removed from server'));
    log.stop();
    expect(server.state.fcmTokens.all).toEqual([]);
  });

  it('leaves the token registered after a refused sign-in', async () => {
    await server.signInAs('mechanic@velmora.test');
    await push.initialize();
    await waitFor(() => expect(server.state.fcmTokens.all).toHaveLength(1));
    await signOut('unauthorized');
    // A sign-out for this reason sends no removal request, where the one from the menu does.
    expect(server.requestLog.filter((request) => request.method === 'DELETE')).toEqual([]);
  });

  it('skips registration and removal when push could not start', async () => {
    // A fresh service (and its own push platform and log) that has never started.
    let modules:
      | {
          service: FirebaseService;
          platform: PushMessaging;
          startLog: typeof collectLogLines;
        }
      | undefined;
    // The shared service has been started by earlier tests. A separate module registry gives a new
    // one, and the three modules must be required in the same callback so that the service uses
    // this very platform and log.
    jest.isolateModules(() => {
      modules = {
        service: require('@/services/push/firebaseService').FirebaseService.instance,
        platform: require('@/platform/pushMessaging').pushMessaging,
        startLog: require('@/utils/logger').collectLogLines,
      };
    });
    // The callback has run by the time isolateModules returns, so `modules` is set.
    const { service, platform, startLog } = modules!;
    jest.spyOn(platform, 'isAvailable').mockReturnValue(false);
    const log = startLog();
    await expect(service.initialize()).rejects.toThrow(
      'No push project is configured for this build',
    );
    // After the failed start both calls must return quietly and only log, so that signing in and
    // out still works without push.
    service.onUserLogin();
    await service.onUserLogout();
    log.stop();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'Error initializing Firebase service: Exception: No push project is configured for this build',
        'Firebase service not initialized, skipping token registration',
        'Firebase service not initialized, skipping token removal',
      ]),
    );
    expect(() => service.firebaseMessaging).toThrow(
      'Firebase service not initialized. Call initialize() first.',
    );
  });
});

/** The job details screen, once its job has loaded. */
async function jobShown(): Promise<void> {
  // The header comes first: checking only that the loading mark is absent would also pass before
  // the screen is there.
  expect(await screen.findByTestId('job-details-header')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('job-details-loading')).toBeNull());
}

describe('messages and taps', () => {
  // With `visible` false both title and body are null, which makes a message that carries data
  // only.
  const message = (data: Record<string, unknown>, visible = true): PushMessage => ({
    id: 'message-1',
    title: visible ? 'Job assigned' : null,
    body: visible ? 'BV 12 XYZ is yours' : null,
    data,
  });

  beforeEach(async () => {
    await server.signInAs('mechanic@velmora.test');
    await push.initialize();
    renderScreens({
      screens: { JobList: JobListScreen, JobDetails: JobDetailsScreen },
      initialRoute: 'JobList',
    });
    // Waits until the list has loaded, so that a tap finds the navigator ready and a known screen
    // to leave or stay on.
    await screen.findByTestId('in-progress-card-41');
  });

  it('shows a message that arrives in front as a local notification, whose tap opens the job', async () => {
    const data = { work_order_id: '41', type: 'work_order_assigned' };
    await act(async () => fakePush.deliverForegroundMessage(message(data)));
    await waitFor(() => expect(fakePush.shown).toHaveLength(1));
    // The payload is the message's data as JSON text. It is what carries the job's id from the
    // shown notification to the tap.
    expect(fakePush.shown[0]).toMatchObject({
      channelId: NOTIFICATION_CHANNEL.id,
      title: 'Job assigned',
      body: 'BV 12 XYZ is yours',
      payload: JSON.stringify(data),
    });

    act(() => fakePush.tapShownNotification(fakePush.shown[0]));

    await jobShown();
    // The id came as the text '41' and must reach the route as the number 41.
    expect(navigatorKey.getRootState()?.routes.at(-1)).toMatchObject({
      name: 'JobDetails',
      params: { workOrderId: 41 },
    });
  });

  it('shows nothing for a message with data only', async () => {
    const log = collectLogLines();
    await act(async () => fakePush.deliverForegroundMessage(message({ work_order_id: 41 }, false)));
    log.stop();
    // Proves that the message was received, so the empty list below means it was held back, not
    // lost.
    expect(log.lines).toContain('Received foreground message: message-1');
    expect(fakePush.shown).toEqual([]);
  });

  it('opens the job of a tapped system notification', async () => {
    // A system notification goes straight from the tap to the job, with no local notification
    // between. Its id is already a number here.
    act(() => fakePush.tapPushNotification(message({ work_order_id: 45 })));
    await jobShown();
    expect(navigatorKey.getRootState()?.routes.at(-1)?.params).toEqual({ workOrderId: 45 });
  });

  // The first two rows have an id that is not a whole number; the last two have none, only a type.
  // The second value of a row is the log line expected for it.
  it.each([
    [
      { work_order_id: 'twelve' },
      'Error navigating to job details: FormatException: Invalid integer: twelve',
    ],
    [{ work_order_id: 12.5 }, 'Invalid work_order_id type: float'],
    [{ type: 'timesheet_reminder' }, 'Processing notification data: {"type":"timesheet_reminder"}'],
    [{ type: 'promotion' }, 'Unknown notification type: promotion'],
  ])('a tapped message with %j opens nothing', async (data, line) => {
    const log = collectLogLines();
    act(() => fakePush.tapPushNotification(message(data)));
    log.stop();
    expect(log.lines).toContain(line);
    // Checks the log as well as the route, so that an attempt to navigate that led nowhere would
    // also be noticed.
    expect(log.lines.some((logged) => logged.startsWith('Navigating to job details'))).toBe(false);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('JobList');
  });

  it('opens nothing for a local notification whose payload cannot be read', () => {
    const log = collectLogLines();
    // Built by hand, because a notification that the service shows itself carries valid JSON.
    act(() =>
      fakePush.tapShownNotification({
        id: '7',
        channelId: NOTIFICATION_CHANNEL.id,
        title: 'Job assigned',
        body: 'BV 12 XYZ is yours',
        payload: 'not json',
      }),
    );
    log.stop();
    // Only the start of the line is compared; the rest is the parser's own wording, which differs
    // between JavaScript engines.
    expect(log.lines.some((line) => line.startsWith('Error parsing notification payload: '))).toBe(
      true,
    );
    expect(navigatorKey.getCurrentRoute()?.name).toBe('JobList');
  });
});
