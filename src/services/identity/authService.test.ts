/*
 * Runs AuthService over real HTTP against a local dev server: password sign-in, sign-in by token,
 * profile loading, restoring at start-up and signing out. The service is one shared instance, so
 * app state is reset before each test. Answers the dev server would not give by itself come from
 * its "fail" control or from a capture server with a fixed status and raw body. Outcomes are read
 * in three places that must agree: the published state, the token in secure storage and the user
 * record in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import {
  InvalidCredentialsException,
  InvalidResponseException,
  InvalidTokenException,
  NetworkException,
  ServerErrorException,
  ServerNotConfiguredException,
} from '@/exceptions/authExceptions';
import { setLocale } from '@/l10n/locale';
import { AuthState, AuthStatus } from '@/models/authState';
import { preferenceStore } from '@/platform/preferenceStore';
import { secureStorage } from '@/platform/secureStorage';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { deeplyNestedText } from '@/testing/badJson';
import { captureServer } from '@/testing/captureServer';
import { loginQrToken, requestedPaths, setUpDevServer } from '@/testing/devServerControl';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';

import { startDevServer } from '../../../devserver/server';

/**
 * User 1 as the dev server describes him, and also the exact record expected under "user_data".
 * Some failure cases spread it and spoil a single field, so that field alone explains the outcome.
 */
const MECHANIC = {
  id: 1,
  name: 'Mihai Popescu',
  email: 'mechanic@velmora.test',
  role: { id: 'mechanic', label: 'Mecanic' },
  locale: 'ro',
};

const server = setUpDevServer();
let unreachableUrl: string;
const auth = AuthService.instance;

/**
 * Turns an expected rejection into a value to check. The throw stands after the try block: inside
 * it, its own catch would hand "Expected a failure" back as if it were the failure under test.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('Expected a failure');
}

// Starting a server and closing it again leaves a well-formed address where nothing listens, so
// requests to it fail at the connection instead of getting an error status.
beforeAll(async () => {
  const closed = await startDevServer({ port: 0, quiet: true });
  unreachableUrl = closed.baseUrl;
  await closed.close();
});

// Several tests point the app at another server with setServerConfig; configuring it here again
// keeps that from reaching the next test.
beforeEach(async () => {
  await resetAppState();
  await server.configureApp();
});

/**
 * A sign-in is stored in two halves, the token and the user record. Both are checked, because a
 * failed sign-in that left just one behind would otherwise go unnoticed.
 */
async function expectNothingStored(): Promise<void> {
  expect(await secureStorage.getItem('token')).toBeNull();
  expect(await AsyncStorage.getItem('user_data')).toBeNull();
}

describe('login', () => {
  it('signs in, stores token and user record, and publishes the user', async () => {
    const user = await auth.login('mechanic@velmora.test', 'velmora');
    expect(String(user)).toBe(
      'User(id: 1, name: Mihai Popescu, email: mechanic@velmora.test, ' +
        'role: UserRole(id: mechanic, label: Mecanic), locale: ro)',
    );
    expect(auth.state).toEqual(new AuthState(AuthStatus.authenticated, user));
    // toEqual above would accept an equal copy; this asks for the very object that login returned.
    expect(auth.state.user).toBe(user);
    expect(auth.isAuthenticated).toBe(true);
    expect(await auth.getToken()).toMatch(/^[0-9a-f]{48}$/);
    // The empty-text fallback makes a missing record fail in JSON.parse, so absence cannot pass
    // for a match.
    expect(JSON.parse((await AsyncStorage.getItem('user_data')) ?? '')).toEqual(MECHANIC);
    expect(await auth.getCurrentUser()).toMatchObject({ id: 1, name: 'Mihai Popescu' });
  });

  // The exact list also shows that no other status is published on the way, such as a brief
  // unauthenticated one between loading and success.
  it('passes through loading and ends signed in', async () => {
    const statuses: string[] = [];
    const stop = auth.stateNotifier.addListener(() => statuses.push(auth.state.status));
    await auth.login('consultant@velmora.test', 'velmora');
    stop();
    expect(statuses).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
  });

  it('sends the typed e-mail, password and device name without a token', async () => {
    // The capture server answers 401 with no body, so the login is bound to fail. That failure is
    // awaited and dropped, since the request it recorded is what counts here.
    const capture = await captureServer(401, '');
    await ServerService.setServerConfig(capture.baseUrl, null, null);
    try {
      await failureOf(auth.login(' Mechanic@Velmora.test', 'pa"ss'));
    } finally {
      await capture.close();
    }
    const [request] = capture.captured;
    expect(request).toMatchObject({ method: 'POST', url: '/login' });
    // Compared as raw text, which fixes the key order and the escaping of the quote in the
    // password. The leading space and capital M show that the e-mail is sent as typed, neither
    // trimmed nor lower-cased.
    expect(request.body).toBe(
      '{"email":" Mechanic@Velmora.test","password":"pa\\"ss","device_name":"android_mock"}',
    );
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  // The server knows no user yet: it words its refusal in the language the app asks for.
  it.each([
    ['en', 'en', 'These credentials do not match our records.'],
    ['ro', 'ro', 'Aceste date de autentificare nu corespund înregistrărilor noastre.'],
    // The interface shows Romanian for a language it has no texts for, and so asks for Romanian.
    ['de', 'ro', 'Aceste date de autentificare nu corespund înregistrărilor noastre.'],
  ])(
    'in the interface language %s asks for %s and reads the refusal in it',
    async (locale, asked, text) => {
      // Two logins per language: the first, to a capture server, shows which language the header
      // names; the second, to the dev server, shows that its refusal in that language reaches both
      // the caller and the state. For "de" the header says "ro" and the Romanian text comes back.
      setLocale(locale);
      const capture = await captureServer(401, '');
      await ServerService.setServerConfig(capture.baseUrl, null, null);
      try {
        await failureOf(auth.login('mechanic@velmora.test', 'wrong'));
      } finally {
        await capture.close();
      }
      expect(capture.captured[0].headers['accept-language']).toBe(asked);

      // The app still points at the capture server, which is closed by now.
      await server.configureApp();
      const failure = await failureOf(auth.login('mechanic@velmora.test', 'wrong'));
      expect(String(failure)).toBe(text);
      expect(auth.state.error).toBe(text);
    },
  );

  // Columns: the case, the forced answer, the exception class, the text thrown and the text kept
  // in the state. The last two are separate because they can differ: a 401 with message 42 throws
  // "Invalid email or password" while the state keeps "Invalid credentials". A null answer forces
  // nothing and lets the dev server refuse a wrong password by itself.
  it.each([
    [
      'a wrong password',
      null,
      InvalidCredentialsException,
      'Aceste date de autentificare nu corespund înregistrărilor noastre.',
      'Aceste date de autentificare nu corespund înregistrărilor noastre.',
    ],
    [
      'a 401 without a message',
      { status: 401, body: { error: 'nope' } },
      InvalidCredentialsException,
      'Invalid credentials',
      'Invalid credentials',
    ],
    [
      'a 401 whose message is no text',
      { status: 401, body: { message: 42 } },
      InvalidCredentialsException,
      'Invalid email or password',
      'Invalid credentials',
    ],
    ['a server error', { status: 500 }, ServerErrorException, 'Server Error', 'Server Error'],
    [
      'a server error with an empty message',
      { status: 503, body: { message: '' } },
      ServerErrorException,
      'Server error occurred',
      'Server error occurred',
    ],
    [
      'a 200 without a token',
      { status: 200, body: { user: MECHANIC } },
      InvalidResponseException,
      'Login response missing token',
      'Login response missing token',
    ],
    [
      'a 200 without a user',
      { status: 200, body: { token: 'abc', user: null } },
      InvalidResponseException,
      'Login response missing user data',
      'Login response missing user data',
    ],
    [
      'a 200 with a user that does not decode',
      { status: 200, body: { token: 'abc', user: { ...MECHANIC, name: null } } },
      NetworkException,
      'Network error: FormatException: Name is missing in user data',
      'Network error: FormatException: Name is missing in user data',
    ],
    [
      'a 200 with a token that is no text',
      { status: 200, body: { token: 42, user: MECHANIC } },
      NetworkException,
      'Network error: TypeMismatchException: Expected string for "token", but found integer',
      'Network error: TypeMismatchException: Expected string for "token", but found integer',
    ],
  ])('fails on %s, stores nothing and keeps the error', async (_case, fail, type, text, error) => {
    if (fail) await server.control('fail', { method: 'POST', path: '/login', ...fail });
    // With a forced answer the password is the right one, so the failure can come only from that
    // answer; "x" is used where the server itself has to refuse.
    const failure = await failureOf(auth.login('mechanic@velmora.test', fail ? 'velmora' : 'x'));
    expect(failure).toBeInstanceOf(type);
    expect(String(failure)).toBe(text);
    expect(auth.state).toEqual(new AuthState(AuthStatus.unauthenticated, null, error));
    await expectNothingStored();
  });

  // These bodies are not JSON, so a capture server sends them as they stand. A null in the last
  // column means that the state keeps the same text as the exception.
  it.each([
    [
      401,
      '<html>Unauthorized</html>',
      InvalidCredentialsException,
      'Invalid email or password',
      'Invalid credentials',
    ],
    [500, '', ServerErrorException, 'Server error occurred', 'Server error occurred'],
    [200, 'OK', NetworkException, 'Network error: FormatException: Invalid JSON', null],
  ])('maps a %i answer with body %p', async (status, body, type, text, error) => {
    const capture = await captureServer(status, body);
    await ServerService.setServerConfig(capture.baseUrl, null, null);
    const failure = await failureOf(auth.login('mechanic@velmora.test', 'velmora'));
    await capture.close();
    expect(failure).toBeInstanceOf(type);
    // Only the start is compared, which leaves room for parser details after "Invalid JSON".
    expect(String(failure).startsWith(text)).toBe(true);
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(auth.state.error).toBe(error ?? failure.message);
  });

  // The nested value sits under "settings", which the user model does not read. The stored record
  // equals MECHANIC without that key, so it is written from the decoded user and is not a copy of
  // the answer.
  it('signs in when the user record holds a deeply nested value under a key it ignores', async () => {
    const body = `{"token":"abc","user":{"id":1,"name":"Mihai Popescu","email":"mechanic@velmora.test",
      "role":{"id":"mechanic","label":"Mecanic"},"locale":"ro","settings":${deeplyNestedText()}}}`;
    const capture = await captureServer(200, body);
    await ServerService.setServerConfig(capture.baseUrl, null, null);
    try {
      const user = await auth.login('mechanic@velmora.test', 'velmora');
      expect(user.id).toBe(1);
    } finally {
      await capture.close();
    }
    expect(await auth.getToken()).toBe('abc');
    expect(JSON.parse((await AsyncStorage.getItem('user_data')) ?? '')).toEqual(MECHANIC);
  });

  // Here the nesting is in a field that must be decoded. The error quotes just the first 40
  // brackets and an ellipsis, so a huge value cannot produce a huge message.
  it('fails with a typed error on a deeply nested user id, storing nothing', async () => {
    const body = `{"token":"abc","user":{"id":${deeplyNestedText()}}}`;
    const capture = await captureServer(200, body);
    await ServerService.setServerConfig(capture.baseUrl, null, null);
    const failure = await failureOf(auth.login('mechanic@velmora.test', 'velmora'));
    await capture.close();
    expect(String(failure)).toBe(
      `Network error: FormatException: Invalid id format: array ${'['.repeat(40)}…`,
    );
    await expectNothingStored();
  });

  // The server accepts this login; only the local write fails. The sign-in must then count as
  // failed as a whole, because a token without its record would be half a sign-in. The storage
  // error still carries the "Network error: " prefix.
  it('takes the token back when the user record cannot be stored', async () => {
    const setString = jest.spyOn(preferenceStore, 'setString');
    setString.mockRejectedValueOnce(new Error('Storage full'));
    try {
      const failure = await failureOf(auth.login('mechanic@velmora.test', 'velmora'));
      expect(String(failure)).toBe('Network error: Error: Storage full');
    } finally {
      // The spy sits on the shared store, so it is restored even when a check fails; otherwise
      // later tests would write through it.
      setString.mockRestore();
    }
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    await expectNothingStored();
  });

  it('fails without a configured server before any request', async () => {
    // Clears the address directly, with no request involved; the hook before the next test sets it
    // again.
    ServerService.baseUrlNotifier.value = null;
    const failure = await failureOf(auth.login('mechanic@velmora.test', 'velmora'));
    expect(failure).toBeInstanceOf(ServerNotConfiguredException);
    expect(auth.state.error).toBe('Server URL not configured. Please configure server first.');
  });

  it('reports an unreachable server as a network error', async () => {
    await ServerService.setServerConfig(unreachableUrl, null, null);
    const failure = await failureOf(auth.login('mechanic@velmora.test', 'velmora'));
    expect(failure).toBeInstanceOf(NetworkException);
    // The pattern is anchored at the start only, as the text after "fetch failed" may depend on
    // the cause.
    expect(String(failure)).toMatch(/^Network error: TypeError: fetch failed/);
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('loginWithToken', () => {
  it('signs in with a login QR token and stores the profile', async () => {
    const token = loginQrToken(server, 2);
    const user = await auth.loginWithToken(token);
    expect(user).toMatchObject({ id: 2, name: 'Ana Ionescu', locale: 'en' });
    expect(auth.state).toEqual(new AuthState(AuthStatus.authenticated, user));
    // The token from the QR code is itself the session token: it is stored unchanged, not
    // exchanged for another one.
    expect(await auth.getToken()).toBe(token);
    expect(JSON.parse((await AsyncStorage.getItem('user_data')) ?? '').email).toBe(
      'consultant@velmora.test',
    );
  });

  // The delay holds the profile answer back, and waitFor returns once the server has seen the
  // request. At that moment storage must still be empty, so the request carries the token handed
  // in, not one read from storage. The sign-in is therefore left unawaited until that check is
  // done.
  it('stores the token only once the profile has been read', async () => {
    await server.control('delay', { path: '/profile', ms: 1000, times: 1 });
    const signingIn = auth.loginWithToken(loginQrToken(server, 2));
    await waitFor(() => expect(requestedPaths(server)).toContain('/profile'));
    expect(await auth.getToken()).toBeNull();
    await signingIn;
    expect(await auth.getToken()).toBe(loginQrToken(server, 2));
  });

  // The whole state is compared: no user, and the reason kept as its error so that it can be
  // shown.
  it('removes a refused token and keeps why', async () => {
    const failure = await failureOf(auth.loginWithToken('not-a-token'));
    expect(failure).toBeInstanceOf(InvalidTokenException);
    expect(String(failure)).toBe('Authentication token is invalid or expired');
    expect(auth.state).toEqual(
      new AuthState(AuthStatus.unauthenticated, null, 'Authentication token is invalid or expired'),
    );
    await expectNothingStored();
  });

  // Unlike a refused token, a 500 says nothing about whether the token is valid, yet the token is
  // not kept here either. Compare initialize, where an unreachable server leaves an already stored
  // token in place.
  it('passes a server error on and removes the token', async () => {
    await server.control('fail', {
      path: '/profile',
      status: 500,
      body: { message: 'Database down' },
    });
    const failure = await failureOf(auth.loginWithToken(loginQrToken(server, 1)));
    expect(failure).toBeInstanceOf(ServerErrorException);
    expect(String(failure)).toBe('Database down');
    expect(auth.state.error).toBe('Database down');
    expect(await auth.getToken()).toBeNull();
  });
});

describe('fetchUserProfile', () => {
  it('fails without a token before any request', async () => {
    // Empties the server's list of received requests, so that the empty list expected below speaks
    // for this call alone.
    await server.clearRequests();
    const log = collectLogLines();
    const failure = await failureOf(auth.fetchUserProfile());
    log.stop();
    expect(failure).toBeInstanceOf(InvalidTokenException);
    expect(String(failure)).toBe('No authentication token found');
    expect(log.lines).toEqual(['AuthService: No authentication token found']);
    expect(await server.receivedRequests()).toEqual([]);
  });

  it('reads and stores the whole profile, with its debug lines', async () => {
    // The token is put in storage without signing in, so the user record checked below can only
    // have been written by fetchUserProfile.
    await secureStorage.setItem('token', loginQrToken(server, 1));
    const log = collectLogLines();
    const user = await auth.fetchUserProfile();
    log.stop();
    expect(user.role.label).toBe('Mecanic');
    expect(JSON.parse((await AsyncStorage.getItem('user_data')) ?? '')).toEqual(MECHANIC);
    expect(log.lines).toEqual([
      `AuthService: Fetching profile from: ${server.baseUrl}/profile`,
      'AuthService: Profile response status: 200',
      'AuthService: User created: Mihai Popescu (Mecanic)',
    ]);
  });

  // An id given as the text "42" is read as 42 and a missing locale is accepted, but a fractional
  // id or a list in place of the object is refused.
  it.each([
    [{ ...MECHANIC, id: '42' }, 'user 42'],
    [{ ...MECHANIC, locale: undefined }, 'user 1'],
    [
      { ...MECHANIC, id: 42.5 },
      'Failed to fetch user profile: FormatException: Invalid id format: 42.5',
    ],
    [['not', 'a', 'user'], 'Invalid profile response format'],
  ])('reads profile answer %j as %p', async (body, expected) => {
    await secureStorage.setItem('token', loginQrToken(server, 1));
    // The "fail" control is used with status 200 here, simply to replace the body of a successful
    // answer.
    await server.control('fail', { path: '/profile', status: 200, body });
    const log = collectLogLines();
    // Success and failure are folded into one text, so that a single table covers both.
    const outcome = await auth.fetchUserProfile().then(
      (user) => `user ${user.id}`,
      (error: unknown) => String(error),
    );
    log.stop();
    expect(outcome).toBe(expected);
    if (expected.includes('42.5')) expect(log.lines).toContain('Invalid id type: float');
  });

  // The 401 row gives a fixed text and ignores the server's "Unauthenticated."; the 500 row passes
  // the server's message on; the 502 row has a number as message and falls back to the general
  // text.
  it.each([
    [401, { message: 'Unauthenticated.' }, 'Authentication token is invalid or expired'],
    [500, { message: 'Database down' }, 'Database down'],
    [502, { message: 7 }, 'Failed to fetch user profile'],
  ])('maps status %i with %j to %p', async (status, body, expected) => {
    await secureStorage.setItem('token', loginQrToken(server, 1));
    await server.control('fail', { path: '/profile', status, body });
    const failure = await failureOf(auth.fetchUserProfile());
    expect(String(failure)).toBe(expected);
  });

  it('reports an unreachable server as a network error', async () => {
    // The token's value does not matter, as no server will read it, but one must be there: without
    // it the call would stop earlier with InvalidTokenException.
    await secureStorage.setItem('token', 'some-token');
    await ServerService.setServerConfig(unreachableUrl, null, null);
    const failure = await failureOf(auth.fetchUserProfile());
    expect(failure).toBeInstanceOf(NetworkException);
    expect(String(failure)).toMatch(/^Failed to fetch user profile: TypeError: fetch failed/);
  });
});

describe('initialize', () => {
  it('ends signed out without a stored token and sends nothing', async () => {
    await server.clearRequests();
    await auth.initialize();
    expect(auth.state).toEqual(new AuthState(AuthStatus.unauthenticated));
    expect(await server.receivedRequests()).toEqual([]);
  });

  // The login leaves a token in storage and the instance signed in. Initializing again passes
  // through loading once more and ends with the same user and an unchanged token.
  it('restores the sign-in from a stored token', async () => {
    await auth.login('admin@velmora.test', 'velmora');
    const token = await auth.getToken();
    const statuses: string[] = [];
    const stop = auth.stateNotifier.addListener(() => statuses.push(auth.state.status));
    await auth.initialize();
    stop();
    expect(statuses).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
    expect(auth.state.user?.name).toBe('Radu Marin');
    expect(await auth.getToken()).toBe(token);
  });

  // Being offline at start-up must not cost the user the sign-in. The state ends unauthenticated
  // with an error, while token and record stay in storage for a later attempt.
  it('keeps the stored sign-in when the server cannot be reached', async () => {
    await auth.login('mechanic@velmora.test', 'velmora');
    const token = await auth.getToken();
    await ServerService.setServerConfig(unreachableUrl, null, null);
    await auth.initialize();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    // Each layer puts its own prefix before the cause: initialize first, then fetchUserProfile,
    // then the transport failure.
    expect(auth.state.error).toMatch(
      /^Failed to initialize: Failed to fetch user profile: TypeError: fetch failed/,
    );
    expect(await auth.getToken()).toBe(token);
    expect(await AsyncStorage.getItem('user_data')).not.toBeNull();
    // Answers from storage, not from the published state, and so still gives the user although the
    // state has none.
    expect((await auth.getCurrentUser())?.name).toBe('Mihai Popescu');
  });
});

describe('getCurrentUser and logout', () => {
  // Each row spoils one of the two things needed, a token and a record that decodes; null in a
  // column means that nothing is stored for it. An unreadable record gives null and does not
  // throw.
  it.each([
    ['no token', null, JSON.stringify(MECHANIC)],
    ['no record', 'token', null],
    ['a record that is no JSON', 'token', '{broken'],
    ['a record that does not decode', 'token', JSON.stringify({ ...MECHANIC, role: null })],
  ])('gives null with %s', async (_case, token, record) => {
    if (token) await secureStorage.setItem('token', token);
    if (record) await AsyncStorage.setItem('user_data', record);
    expect(await auth.getCurrentUser()).toBeNull();
  });

  it('signs out locally and publishes that once', async () => {
    await auth.login('mechanic@velmora.test', 'velmora');
    // Added after the login, so that the notifications of signing in are not counted.
    const listener = jest.fn();
    const stop = auth.stateNotifier.addListener(listener);
    const log = collectLogLines();
    await auth.logout();
    // The second call finds the state already signed out and must publish nothing: one
    // notification and one pair of log lines stand for both calls.
    await auth.logout();
    log.stop();
    stop();
    await expectNothingStored();
    expect(auth.state).toEqual(new AuthState(AuthStatus.unauthenticated));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([
      expect.stringMatching(
        /^AuthService\(\d+\): State updated to AuthState\(status: AuthStatus\.unauthenticated, user: null, error: null\)$/,
      ),
      expect.stringMatching(/^AuthService\(\d+\): Notified listeners and stream$/),
    ]);
  });
});
