import { PlainException } from '@/exceptions/serviceExceptions';
import { AuthService } from '@/services/authService';
import type { HttpResponse } from '@/services/httpClient';
import { signOut } from '@/services/session';
import { debugLog } from '@/utils/logger';

/** What every request answered 401 fails with, once the user is signed out. */
export const SESSION_EXPIRED = 'Session expired. Please log in again.';

/**
 * The request layer every server-facing service uses: an authenticated request, where a 401 answer
 * means the sign-in is gone, so the user is signed out and sent back to a lone login screen.
 */
export class ApiService {
  constructor(private readonly authService: AuthService = AuthService.instance) {}

  /** The answer for every status but 401, which signs out and fails with "Session expired". */
  async makeApiCall(method: string, endpoint: string, body?: unknown): Promise<HttpResponse> {
    try {
      const response = await this.authService.authenticatedRequest(method, endpoint, body);
      if (response.status !== 401) return response;
      debugLog('ApiService: Received 401, logging out user');
      await this.signOutToLogin();
      throw new PlainException(SESSION_EXPIRED);
    } catch (error) {
      debugLog(`ApiService: API call failed: ${String(error)}`);
      throw error;
    }
  }

  /** For callers that sent a request of their own and got 401 (the media upload). */
  async handleUnauthorizedResponse(): Promise<void> {
    debugLog('ApiService: Handling 401 response from external call');
    await this.signOutToLogin();
  }

  /** The stored token, for callers that build a request of their own. */
  getAuthToken(): Promise<string | null> {
    return this.authService.getToken();
  }

  /** Never fails: a sign-out that goes wrong is only logged. */
  private async signOutToLogin(): Promise<void> {
    try {
      await signOut('unauthorized');
    } catch (error) {
      debugLog(`ApiService: Error during logout: ${String(error)}`);
    }
  }
}
