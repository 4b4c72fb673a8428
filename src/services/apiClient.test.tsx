// The session module takes over the sign-out of a refused sign-in, as in the app.
import '@/services/session';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  InvalidResponseException,
  InvalidTokenException,
  NetworkException,
  ServerNotConfiguredException,
} from '@/exceptions/authExceptions';
import {
  ApiException,
  AuthenticationException,
  PlainException,
  ValidationException,
} from '@/exceptions/serviceExceptions';
import { AuthStatus } from '@/models/authState';
import { navigatorKey } from '@/navigation/navigatorKey';
import { secureStorage } from '@/platform/secureStorage';
import { apiClient,type ApiExchange } from '@/services/apiClient';
import { AuthService } from '@/services/authService';
import { ServerService } from '@/services/serverService';
import { captureServer } from '@/testing/captureServer';
import { setUpDevServer } from '@/testing/devServerControl';
import { failureOf } from '@/testing/failureOf';
import { sentUploads } from '@/testing/nodeFileUpload';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';

import { startDevServer } from '../../devserver/server';

const server = setUpDevServer();
const auth = AuthService.instance;
const photoFile = setUpPhotoFiles();
/**
 * Filled in by beforeAll, which runs after the `it.each` tables have been built. The tables
 * therefore hold `() => unreachableUrl`; the bare variable would still be undefined there.
 */
let unreachableUrl: string;

const JSON_CALL: ApiExchange = { method: 'GET', path: '/work-orders/1' };
/**
 * Serves as a table entry as well: the tests call it without an argument for an upload whose
 * progress nobody watches, and each call builds a new exchange.
 */
function uploadCall(onProgress?: (fraction: number) => void): ApiExchange {
  return {
    method: 'POST',
    path: '/work-orders/1/media',
    file: {
      fields: { collection: 'work' },
      field: 'file',
      file: photoFile('IMG_1234.jpg', 2_000),
      contentType: 'image/jpeg',
    },
    onProgress,
  };
}

/** Node's own turns, which fake timers leave alone, until `done` holds. */
async function until(done: () => Promise<boolean> | boolean): Promise<void> {
  // There is no limit of its own here: a condition that stays false keeps looping until the test's
  // timeout ends it.
  while (!(await done())) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Points the app at another address with a known token, replacing the dev server sign-in made in
 * beforeEach. The token goes straight into storage, so no sign-in request reaches the address
 * under test.
 */
async function signedInAgainst(baseUrl: string): Promise<void> {
  await secureStorage.setItem('token', 'secret-token');
  await ServerService.setServerConfig(baseUrl, null, null);
}

function placeholder(label: string) {
  return function Placeholder() {
    return <Text>{label}</Text>;
  };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Once the server is closed nothing listens there, so a
  // connection to its address is refused at once instead of hanging.
  const closed = await startDevServer({ port: 0, quiet: true });
  unreachableUrl = closed.baseUrl;
  await closed.close();
});

beforeEach(async () => {
  // The reset has to come before the sign-in, which it would otherwise undo. `sentUploads` is an
  // imported array shared by the tests, so it is emptied in place.
  await resetAppState();
  await server.signInAs('mechanic@velmora.test');
  sentUploads.length = 0;
});

afterEach(() => jest.restoreAllMocks());

describe('apiClient.send', () => {
  it('sends a lower-case method as that method and returns any status', async () => {
    // Drops whatever the set-up has sent, because the test compares the complete list of requests.
    await server.clearRequests();
    const profile = await apiClient.send({ method: 'get', path: '/profile' });
    expect(profile.status).toBe(200);
    expect(JSON.parse(profile.body)).toMatchObject({ id: 1, name: 'Mihai Popescu' });
    // `send` resolves with a 404 like any other answer; judging the status is left to `request`.
    const missing = await apiClient.send({ method: 'GET', path: '/work-orders/999999' });
    expect(missing.status).toBe(404);
    expect(await server.receivedRequests()).toEqual([
      expect.objectContaining({ method: 'GET', pathname: '/profile', has_authorization: true }),
      expect.objectContaining({ method: 'GET', pathname: '/work-orders/999999' }),
    ]);
  });

  // The columns are method, body passed, body received and content type. POST and PUT send JSON,
  // while DELETE and GET drop the body but still declare a type because one was passed. With no
  // body at all there is no content type, as the second row shows.
  it.each([
    ['POST', {}, '{}', 'application/json; charset=utf-8'],
    ['post', undefined, '', undefined],
    [
      'PUT',
      { note: 'Plăcuțe de frână' },
      '{"note":"Plăcuțe de frână"}',
      'application/json; charset=utf-8',
    ],
    ['DELETE', { id: 3 }, '', 'application/json'],
    ['GET', { page: 2 }, '', 'application/json'],
  ])('%s with body %j sends %p and content type %p', async (method, body, sent, type) => {
    const capture = await captureServer(204, '');
    await signedInAgainst(capture.baseUrl);
    const response = await apiClient.send({ method, path: '/work-orders/1/tasks?x=1', body });
    // Closed ahead of the expectations, so that a failing one does not leave the server open.
    await capture.close();
    expect(response.status).toBe(204);
    const [request] = capture.captured;
    expect(request).toMatchObject({
      method: method.toUpperCase(),
      url: '/work-orders/1/tasks?x=1',
    });
    expect(request.body).toBe(sent);
    expect(request.headers['content-type']).toBe(type);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer secret-token');
  });

  it('sends a sign-in token it is given in place of the stored one', async () => {
    const capture = await captureServer(204, '');
    await signedInAgainst(capture.baseUrl);
    await apiClient.send({ method: 'DELETE', path: '/fcm-token' }, 'earlier-token');
    await capture.close();
    expect(capture.captured[0].headers.authorization).toBe('Bearer earlier-token');
  });

  it('answers a 401 without signing out, for the push token that sends it', async () => {
    // A 401 reaches the caller of `send` as a plain answer; the sign-out belongs to `request`,
    // which is not involved here.
    await server.control('fail', { path: '/fcm-token', status: 401 });
    const response = await apiClient.send({ method: 'POST', path: '/fcm-token', body: {} });
    expect(response.status).toBe(401);
    expect(auth.isAuthenticated).toBe(true);
  });

  it.each([
    ['PATCH', 'Unsupported HTTP method: PATCH'],
    ['Head', 'Unsupported HTTP method: Head'],
  ])('refuses the method %s', async (method, text) => {
    const failure = await failureOf(apiClient.send({ method, path: '/profile', body: {} }));
    expect(failure).toBeInstanceOf(InvalidResponseException);
    // The method is compared in upper case but reported as the caller wrote it, hence 'Head'. The
    // exact text also shows that the error was not wrapped in "Request failed: ".
    expect(String(failure)).toBe(text);
  });

  it.each([
    ['a JSON request', () => JSON_CALL],
    ['an upload', uploadCall],
  ])('fails %s without a token before any request', async (_case, call) => {
    await auth.logout();
    // Cleared after the sign-out, so that any request the sign-out makes is not mistaken for one
    // made by the call under test.
    await server.clearRequests();
    const failure = await failureOf(apiClient.send(call()));
    expect(failure).toBeInstanceOf(InvalidTokenException);
    expect(String(failure)).toBe('No authentication token found');
    // The two transports leave their traces in different places, so both are checked: the server's
    // list of requests and the list of uploads.
    expect(await server.receivedRequests()).toEqual([]);
    expect(sentUploads).toEqual([]);
  });

  it('fails without a configured server', async () => {
    // Only the address is removed. The token is looked up first, so without the sign-in this would
    // fail with InvalidTokenException instead.
    ServerService.baseUrlNotifier.value = null;
    const failure = await failureOf(apiClient.send(JSON_CALL));
    expect(failure).toBeInstanceOf(ServerNotConfiguredException);
    expect(String(failure)).toBe('Server URL not configured. Please configure server first.');
  });

  it.each([
    ['an unreachable server', () => unreachableUrl, () => JSON_CALL],
    ['an address that does not parse', () => 'https://garage example', () => JSON_CALL],
    ['an unreachable server, uploading', () => unreachableUrl, uploadCall],
  ])('reports %s as a failed request', async (_case, baseUrl, call) => {
    await signedInAgainst(baseUrl());
    const failure = await failureOf(apiClient.send(call()));
    expect(failure).toBeInstanceOf(NetworkException);
    // Only the prefix is fixed; the rest is the text of the underlying failure, which differs from
    // row to row.
    expect(String(failure)).toMatch(/^Request failed: /);
  });

  it('streams the file part under its own name, with the frame headers and progress', async () => {
    const progress: number[] = [];
    const response = await apiClient.send(uploadCall((fraction) => progress.push(fraction)));
    expect(response.status).toBe(201);
    expect(sentUploads[0]).toMatchObject({
      fields: { collection: 'work' },
      fileField: 'file',
      fileName: 'IMG_1234.jpg',
      contentType: 'image/jpeg',
      headers: { Accept: 'application/json', Authorization: expect.stringMatching(/^Bearer \S+$/) },
    });
    expect(progress.length).toBeGreaterThan(0);
    // How many reports arrive is left open; what counts is that there is at least one and that
    // each lies above 0 and at most at 1.
    expect(progress.every((fraction) => fraction > 0 && fraction <= 1)).toBe(true);
  });
});

describe('time limits', () => {
  beforeEach(() => {
    // Network traffic and `until` depend on these three, so they stay real while setTimeout is
    // faked and moves only when the test advances it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'an answer that has not come',
      (_onProgress?: (fraction: number) => void) => JSON_CALL,
      '/work-orders/1',
      'Request failed: TimeoutException: No answer from the server within 30 seconds',
    ],
    [
      'an upload that has stopped moving',
      uploadCall,
      '/work-orders/1/media',
      'Request failed: TimeoutException: No progress from the upload within 30 seconds',
    ],
  ])('gives up on %s after 30 seconds', async (_case, call, path, text) => {
    // The answer is held back for 60 seconds, well past the 30-second limit, so the limit is what
    // ends the request.
    await server.control('delay', { path, ms: 60_000, times: 1 });
    let moved = false;
    const request = apiClient.request(call(() => (moved = true)));
    let settled = false;
    // Watches the outcome without waiting for it. Handling the rejection here also keeps it from
    // counting as unhandled before failureOf picks it up.
    void request.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Every byte of the request is out before the clock runs: then only the answer is awaited.
    await until(async () =>
      (await server.receivedRequests()).some((received) => received.pathname === path),
    );
    // Each progress report restarts the stall timer, so the clock may only be advanced once the
    // upload has reported movement. A JSON request reports none, and waiting for it would not end.
    if (call === uploadCall) await until(() => moved);

    // Checks both sides of the limit: at 29,999 ms the request must still be open, and one more
    // millisecond must end it.
    jest.advanceTimersByTime(29_999);
    // Gives promise callbacks a turn, so that a request which had failed too early would already
    // have set `settled`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    const failure = await failureOf(request);

    expect(failure).toBeInstanceOf(NetworkException);
    expect(String(failure)).toBe(text);
    expect(auth.isAuthenticated).toBe(true);
  });
});

describe('apiClient.request', () => {
  // The 404 comes back as an answer because the call lists it in `accept`; without the list only
  // 200 would pass.
  it.each([
    ['/work-orders/active?status=waiting&page=1', [200], 200],
    ['/work-orders/999999', [200, 404], 404],
  ])('returns the answer to %s when its status is accepted', async (path, accept, status) => {
    const response = await apiClient.request({ method: 'GET', path, accept });
    expect(response.status).toBe(status);
    expect(auth.isAuthenticated).toBe(true);
  });

  // Runs the whole group once for JSON and once for an upload, since both must treat statuses the
  // same way although they are sent by different functions.
  describe.each([
    ['a JSON request', () => JSON_CALL, '/work-orders/1'],
    ['an upload', uploadCall, '/work-orders/1/media'],
  ])('%s', (_kind, call, path) => {
    // A message in the body becomes the error's text. Where it is absent, empty or not JSON, a
    // standard text for the status is used, and a status without one, such as 418, gives 'HTTP 418
    // error'.
    it.each([
      [403, undefined, AuthenticationException, 'Forbidden'],
      [404, { message: 'Work order not found.' }, ApiException, 'Work order not found.'],
      [
        422,
        { message: 'The collection is invalid.', errors: {} },
        ValidationException,
        'The collection is invalid.',
      ],
      [500, 'an HTML error page', ApiException, 'Internal server error'],
      [503, { message: '' }, ApiException, 'Service unavailable'],
      [418, 'no JSON', ApiException, 'HTTP 418 error'],
    ])('maps a %i answer to the typed error', async (status, body, type, text) => {
      await server.control('fail', { path, status, body });
      const failure = await failureOf(apiClient.request(call()));
      expect(failure).toBeInstanceOf(type);
      expect(String(failure)).toBe(text);
      expect(auth.isAuthenticated).toBe(true);
    });

    it('fails a refused answer with its own refusal when it has one', async () => {
      await server.control('fail', { path, status: 500 });
      const refusal = (response: { status: number }) =>
        new PlainException(`No: ${response.status}`);
      const failure = await failureOf(apiClient.request({ ...call(), refusal }));
      // "Exception: " is how PlainException prints itself; the refusal adds only "No: 500", built
      // from the response it is handed.
      expect(String(failure)).toBe('Exception: No: 500');
    });

    it('signs out on 401 and fails with "Session expired"', async () => {
      await server.control('fail', { path, status: 401 });
      const log = collectLogLines();
      const failure = await failureOf(apiClient.request(call()));
      log.stop();
      expect(failure).toBeInstanceOf(PlainException);
      expect(String(failure)).toBe('Exception: Session expired. Please log in again.');
      expect(auth.state.status).toBe(AuthStatus.unauthenticated);
      expect(auth.state.error).toBeNull();
      expect(await auth.getToken()).toBeNull();
      expect(await AsyncStorage.getItem('user_data')).toBeNull();
      // The filter leaves out lines logged by other modules during the sign-out. The order
      // matters: the 401 is noted before the sign-out, the failure after it.
      expect(log.lines.filter((line) => line.startsWith('ApiService: '))).toEqual([
        'ApiService: Received 401, logging out user',
        'ApiService: API call failed: Exception: Session expired. Please log in again.',
      ]);
    });
  });

  it('leaves exactly one login screen after a 401', async () => {
    renderScreens({
      screens: {
        JobList: placeholder('Job list'),
        JobDetails: placeholder('Job details'),
        Login: placeholder('Login'),
      },
      initialRoute: 'JobList',
    });
    // A second screen is opened first, so that the stack holds two routes the sign-out has to
    // clear.
    await act(async () => navigatorKey.navigate('JobDetails', { workOrderId: 1 }));
    expect(await screen.findByText('Job details')).toBeTruthy();
    await server.control('fail', { path: '/work-orders/1', status: 401 });

    // The sign-out changes the navigation while the request is still failing, so the call runs
    // inside `act` to let those updates render.
    await act(async () => {
      await failureOf(apiClient.request(JSON_CALL));
    });

    expect(await screen.findByText('Login')).toBeTruthy();
    // Comparing the full list of routes rules out both a leftover job screen beneath the login and
    // a second login on top.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
  });

  it('still fails with "Session expired" when the sign-out itself goes wrong', async () => {
    await server.control('fail', { path: '/work-orders/1', status: 401 });
    // The device's credential storage is outside the app; make it refuse once.
    jest.spyOn(secureStorage, 'deleteItem').mockRejectedValueOnce(new Error('Keystore locked'));
    const log = collectLogLines();
    const failure = await failureOf(apiClient.request(JSON_CALL));
    log.stop();
    // signOutAfterRefusal catches the storage error and logs it, so the caller sees the same
    // failure as after a clean sign-out.
    expect(String(failure)).toBe('Exception: Session expired. Please log in again.');
    expect(log.lines).toContain('ApiService: Error during logout: Error: Keystore locked');
  });

  it('passes other failures on unchanged and logs them', async () => {
    await auth.logout();
    // Collecting starts after the sign-out, so its log lines stay out of the exact comparison
    // below.
    const log = collectLogLines();
    const failure = await failureOf(apiClient.request({ method: 'GET', path: '/profile' }));
    log.stop();
    expect(failure).toBeInstanceOf(InvalidTokenException);
    expect(log.lines).toEqual(['ApiService: API call failed: No authentication token found']);
  });
});
