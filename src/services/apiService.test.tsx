/*
 * Runs ApiService against a development server and checks what a 401 answer does to the app
 * compared with other failures. Each test starts signed in, because beforeEach resets the app
 * state and then signs in through the server helper. The tests then make the server or the device
 * storage fail, call the service and read the outcome from the thrown error, the sign-in state,
 * the storage, the navigation state or the log. ApiService falls back to the shared AuthService
 * instance, so a sign-out it causes is visible through `auth`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { InvalidTokenException } from '@/exceptions/authExceptions';
import { PlainException } from '@/exceptions/serviceExceptions';
import { AuthStatus } from '@/models/authState';
import { navigatorKey } from '@/navigation/navigatorKey';
import { secureStorage } from '@/platform/secureStorage';
import { ApiService } from '@/services/apiService';
import { AuthService } from '@/services/authService';
import { ServerService } from '@/services/serverService';
import { setUpDevServer } from '@/testing/devServerControl';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { collectLogLines } from '@/utils/logger';

const server = setUpDevServer();
const auth = AuthService.instance;

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the call itself had failed.
  throw new Error('Expected a failure');
}

function placeholder(label: string) {
  return function Placeholder() {
    return <Text>{label}</Text>;
  };
}

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  await resetAppState();
  await server.signInAs('mechanic@velmora.test');
});

describe('ApiService.makeApiCall', () => {
  // Only 401 is special to makeApiCall, so a 404 comes back as an ordinary response and leaves the
  // user signed in.
  it.each([
    ['/work-orders/active?status=waiting&page=1', 200],
    ['/work-orders/999999', 404],
  ])('returns the answer to %s with status %i', async (endpoint, status) => {
    const response = await new ApiService().makeApiCall('GET', endpoint);
    expect(response.status).toBe(status);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('signs out on 401 and fails with "Session expired"', async () => {
    await server.control('fail', { path: '/work-orders/active', status: 401 });
    const log = collectLogLines();
    const failure = await failureOf(
      new ApiService().makeApiCall('GET', '/work-orders/active?status=waiting&page=1'),
    );
    log.stop();
    expect(failure).toBeInstanceOf(PlainException);
    expect(String(failure)).toBe('Exception: Session expired. Please log in again.');
    // makeApiCall awaits the sign-out before it throws, so state and storage are already cleared
    // when the failure arrives.
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(auth.state.error).toBeNull();
    expect(await auth.getToken()).toBeNull();
    expect(await AsyncStorage.getItem('user_data')).toBeNull();
    // The sign-out logs AuthService lines as well, so only lines with this prefix are compared.
    // The second one appears because the session error is thrown inside the try and passes through
    // the same catch as other failures.
    const apiLines = log.lines.filter((line) => line.startsWith('ApiService: '));
    expect(apiLines).toEqual([
      'ApiService: Received 401, logging out user',
      'ApiService: API call failed: Exception: Session expired. Please log in again.',
    ]);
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
    // Puts a second route on top of JobList, so the last check proves that the whole stack was
    // replaced and not just its top screen.
    await act(async () => navigatorKey.navigate('JobDetails', { workOrderId: 1 }));
    expect(await screen.findByText('Job details')).toBeTruthy();
    await server.control('fail', { path: '/work-orders/1', status: 401 });

    await act(async () => {
      await failureOf(new ApiService().makeApiCall('GET', '/work-orders/1'));
    });

    expect(await screen.findByText('Login')).toBeTruthy();
    const state = navigatorKey.getRootState();
    expect(state?.routes.map((route) => route.name)).toEqual(['Login']);
  });

  it('passes other failures on unchanged and logs them', async () => {
    await auth.logout();
    // Collecting starts after the logout, which keeps its state lines out of the exact comparison
    // below.
    const log = collectLogLines();
    const failure = await failureOf(new ApiService().makeApiCall('GET', '/profile'));
    log.stop();
    expect(failure).toBeInstanceOf(InvalidTokenException);
    expect(log.lines).toEqual(['ApiService: API call failed: No authentication token found']);
  });

  it('reports a missing server as not configured', async () => {
    ServerService.baseUrlNotifier.value = null;
    const failure = await failureOf(new ApiService().makeApiCall('GET', '/profile'));
    expect(String(failure)).toBe('Server URL not configured. Please configure server first.');
  });
});

describe('ApiService.handleUnauthorizedResponse', () => {
  it('signs out after a 401 of a request made elsewhere', async () => {
    const log = collectLogLines();
    await new ApiService().handleUnauthorizedResponse();
    log.stop();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(log.lines[0]).toBe('ApiService: Handling 401 response from external call');
  });

  it('never fails when the sign-out itself goes wrong', async () => {
    // The device's credential storage is outside the app; make it refuse once.
    jest.spyOn(secureStorage, 'deleteItem').mockRejectedValueOnce(new Error('Keystore locked'));
    const log = collectLogLines();
    // The rejection is caught in signOutToLogin and becomes a log line, so the caller's promise
    // still resolves.
    await expect(new ApiService().handleUnauthorizedResponse()).resolves.toBeUndefined();
    log.stop();
    expect(log.lines).toContain('ApiService: Error during logout: Error: Keystore locked');
  });

  it('gives the stored token to callers that build their own request', async () => {
    const token = await auth.getToken();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await new ApiService().getAuthToken()).toBe(token);
  });
});
