import {
  AuthException,
  InvalidCredentialsException,
  InvalidResponseException,
  InvalidTokenException,
  NetworkException,
  ServerErrorException,
  ServerNotConfiguredException,
} from '@/exceptions/authExceptions';
import { errorText } from '@/exceptions/errorText';
import { AuthState, AuthStatus } from '@/models/authState';
import { User } from '@/models/userModel';
import { getDeviceInfo } from '@/platform/deviceInfo';
import { preferenceStore } from '@/platform/preferenceStore';
import { secureStorage } from '@/platform/secureStorage';
import { sendHttpRequest } from '@/services/httpClient';
import { ServerService } from '@/services/serverService';
import { decodeJson, decodeJsonObject, isJsonObject, readObject, readString } from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { ValueNotifier } from '@/utils/valueNotifier';

const TOKEN_KEY = 'token';
const USER_DATA_KEY = 'user_data';

let instanceCount = 0;

/**
 * The "message" of an error answer: the text (an empty one counts as none, it would leave the user
 * nothing to read), null when there is none, or undefined when the body is no JSON object or its
 * message no text.
 */
function messageOf(body: string): string | null | undefined {
  let json: unknown;
  try {
    json = decodeJson(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const message = json.message;
  if (message === null || message === undefined || message === '') return null;
  return typeof message === 'string' ? message : undefined;
}

/** The stored user record holds only what the app reads, so nothing else the server sent can break it. */
function userRecord(user: User): string {
  return JSON.stringify(user.toJson());
}

function requireBaseUrl(): string {
  const baseUrl = ServerService.baseUrl;
  if (baseUrl === null) throw new ServerNotConfiguredException();
  return baseUrl;
}

/**
 * The device's sign-in: signs in with e-mail and password or with a ready-made token, keeps the token
 * (protected storage) and the user record, restores them at start-up and publishes the sign-in state.
 * The token is a credential: no log line carries it.
 */
export class AuthService {
  private static shared: AuthService | null = null;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService();
    return AuthService.shared;
  }

  readonly stateNotifier = new ValueNotifier<AuthState>(new AuthState(AuthStatus.initial));
  private readonly identity = ++instanceCount;

  private constructor() {}

  get state(): AuthState {
    return this.stateNotifier.value;
  }

  get isAuthenticated(): boolean {
    return this.state.isAuthenticated;
  }

  /** Restores the sign-in at start-up; never fails. A failed restore keeps the stored sign-in. */
  async initialize(): Promise<void> {
    this.updateState(new AuthState(AuthStatus.loading));
    try {
      if (await this.getToken()) {
        const user = await this.fetchUserProfile();
        this.updateState(new AuthState(AuthStatus.authenticated, user));
      } else {
        this.updateState(new AuthState(AuthStatus.unauthenticated));
      }
    } catch (error) {
      this.updateState(
        new AuthState(AuthStatus.unauthenticated, null, `Failed to initialize: ${errorText(error)}`),
      );
    }
  }

  /** Nothing is stored unless the server accepts; the state never stays loading. */
  async login(email: string, password: string): Promise<User> {
    this.updateState(new AuthState(AuthStatus.loading));
    // A refused login keeps its own error in the state, which can differ from the exception.
    let refusedError: string | null = null;
    try {
      const baseUrl = requireBaseUrl();
      const response = await sendHttpRequest({
        method: 'POST',
        url: `${baseUrl}/login`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          email,
          password,
          device_name: `android_${(await getDeviceInfo()).osVersion}`,
        }),
      });
      if (response.status === 200) {
        const user = await this.acceptLogin(response.body);
        this.updateState(new AuthState(AuthStatus.authenticated, user));
        return user;
      }
      const message = messageOf(response.body);
      if (response.status === 401) {
        refusedError = message ?? 'Invalid credentials';
        throw new InvalidCredentialsException(
          message === undefined ? 'Invalid email or password' : refusedError,
        );
      }
      throw new ServerErrorException(message ?? 'Server error occurred');
    } catch (error) {
      const failure =
        error instanceof AuthException
          ? error
          : new NetworkException(`Network error: ${errorText(error)}`);
      this.updateState(
        new AuthState(AuthStatus.unauthenticated, null, refusedError ?? failure.message),
      );
      throw failure;
    }
  }

  /**
   * Signs in with a token obtained elsewhere (a login QR code). The token is stored only once the
   * server has accepted it and its profile has been read; a failure leaves no token stored.
   */
  async loginWithToken(token: string): Promise<User> {
    this.updateState(new AuthState(AuthStatus.loading));
    try {
      const user = await this.requestProfile(token);
      await this.storeSignIn(token, user);
      this.updateState(new AuthState(AuthStatus.authenticated, user));
      return user;
    } catch (error) {
      await secureStorage.deleteItem(TOKEN_KEY);
      const failure =
        error instanceof AuthException
          ? error
          : new NetworkException(`Failed to validate token: ${errorText(error)}`);
      this.updateState(new AuthState(AuthStatus.unauthenticated, null, failure.message));
      throw failure;
    }
  }

  /** Requests the profile with the stored token and stores it as the user record. */
  async fetchUserProfile(): Promise<User> {
    const user = await this.requestProfile(await this.getToken());
    try {
      await preferenceStore.setString(USER_DATA_KEY, userRecord(user));
    } catch (error) {
      throw new NetworkException(`Failed to fetch user profile: ${errorText(error)}`);
    }
    return user;
  }

  /** The profile the server gives for `token`; nothing is stored. */
  private async requestProfile(token: string | null): Promise<User> {
    try {
      if (!token) {
        debugLog('AuthService: No authentication token found');
        throw new InvalidTokenException('No authentication token found');
      }
      const url = `${requireBaseUrl()}/profile`;
      debugLog(`AuthService: Fetching profile from: ${url}`);
      const response = await sendHttpRequest({
        method: 'GET',
        url,
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      });
      debugLog(`AuthService: Profile response status: ${response.status}`);
      if (response.status === 200) return this.acceptProfile(response.body);
      if (response.status === 401) {
        debugLog('AuthService: Authentication failed');
        throw new InvalidTokenException('Authentication token is invalid or expired');
      }
      debugLog(`AuthService: Error response: ${response.body}`);
      throw new ServerErrorException(messageOf(response.body) ?? 'Failed to fetch user profile');
    } catch (error) {
      if (error instanceof AuthException) throw error;
      debugLog(`AuthService: Exception while fetching profile: ${String(error)}`);
      throw new NetworkException(`Failed to fetch user profile: ${errorText(error)}`);
    }
  }

  async getToken(): Promise<string | null> {
    return secureStorage.getItem(TOKEN_KEY);
  }

  /** The stored user, without any request; null unless both token and a readable record are stored. */
  async getCurrentUser(): Promise<User | null> {
    try {
      const token = await this.getToken();
      const userData = await preferenceStore.getString(USER_DATA_KEY);
      if (!token || userData === null) return null;
      return User.fromJson(decodeJson(userData));
    } catch {
      return null;
    }
  }

  /** Local sign-out; the server is not told. */
  async logout(): Promise<void> {
    await secureStorage.deleteItem(TOKEN_KEY);
    await preferenceStore.remove(USER_DATA_KEY);
    this.updateState(new AuthState(AuthStatus.unauthenticated));
  }

  /** Reads a 200 login answer; the sign-in is stored only once the whole answer is accepted. */
  private async acceptLogin(body: string): Promise<User> {
    const json = decodeJsonObject(body);
    if (json.token === null || json.token === undefined) {
      throw new InvalidResponseException('Login response missing token');
    }
    if (json.user === null || json.user === undefined) {
      throw new InvalidResponseException('Login response missing user data');
    }
    const token = readString(json, 'token');
    const user = User.fromJson(readObject(json, 'user'));
    await this.storeSignIn(token, user);
    return user;
  }

  /** The token is taken back if the user record cannot be stored after it: never one without the other. */
  private async storeSignIn(token: string, user: User): Promise<void> {
    const record = userRecord(user);
    await secureStorage.setItem(TOKEN_KEY, token);
    try {
      await preferenceStore.setString(USER_DATA_KEY, record);
    } catch (error) {
      await secureStorage.deleteItem(TOKEN_KEY);
      throw error;
    }
  }

  private acceptProfile(body: string): User {
    const json = decodeJson(body);
    if (!isJsonObject(json)) {
      debugLog('AuthService: Invalid profile response format');
      throw new InvalidResponseException('Invalid profile response format');
    }
    const user = User.fromJson(json);
    debugLog(`AuthService: User created: ${user.name} (${user.role.label})`);
    return user;
  }

  /** Publishes a state that differs from the current one. */
  private updateState(next: AuthState): void {
    if (next.equals(this.state)) return;
    debugLog(`AuthService(${this.identity}): State updated to ${next}`);
    this.stateNotifier.value = next;
    debugLog(`AuthService(${this.identity}): Notified listeners and stream`);
  }
}
