import { currentAppLocalizations } from '@/l10n/appLocalizations';
import { setLocale } from '@/l10n/locale';
import type { User } from '@/models/userModel';
import { navigatorKey } from '@/navigation/navigatorKey';
import { onSignInRefused } from '@/services/api/apiClient';
import { queryClient } from '@/services/cache/queryClient';
import {
  forgetKeptCachesOnServerChange,
  forgetKeptQueryCaches,
} from '@/services/cache/queryPersistence';
import { followConnectivity } from '@/services/http/connectivity';
import { AuthService } from '@/services/identity/authService';
import { FirebaseService } from '@/services/push/firebaseService';
import { WebSocketService } from '@/services/realtime/websocketService';
import { clearSentryUserData, updateSentryUserTag } from '@/services/reporting/sentryUtils';
import { endSession } from '@/services/session/sessionScope';
import { showMessageBar } from '@/utils/messageBar';

const WELCOME_DURATION_MS = 2000;

/**
 * Why the session ends: the user chose to sign out (`menu`), or the server refused the sign-in
 * (`unauthorized`, a 401 answer).
 */
export type SignOutReason = 'menu' | 'unauthorized';

/** The interface speaks the user's language, Romanian when the user has none. */
export function applyUserLocale(user: User): void {
  setLocale(user.locale ?? 'ro');
}

/**
 * What follows every successful sign-in, whichever screen started it. It runs even when that screen is
 * already gone (the root moves on to the job list by itself), so nothing here touches a screen.
 */
export function completeSignIn(user: User): void {
  applyUserLocale(user);
  FirebaseService.instance.onUserLogin();
  void updateSentryUserTag();
  showMessageBar({
    text: currentAppLocalizations().welcomeUser(user.name, user.role.label),
    durationMs: WELCOME_DURATION_MS,
  });
}

/**
 * Ends the session; the root then shows the login screen, and the real-time link and the upload queue
 * stop with the sign-in (`followSession`). Signing out from the menu closes the link first, and takes
 * the device's push token off the server: the removal goes on in the background with the sign-in
 * token it took before the sign-out deletes it. A refused sign-in leaves the push token registered:
 * the server would refuse its removal too. Failures reach the caller.
 */
export async function signOut(reason: SignOutReason): Promise<void> {
  if (reason === 'menu') {
    WebSocketService.instance.disconnect();
    await FirebaseService.instance.onUserLogout();
  }
  await AuthService.instance.logout();
  endSession();
  // Nothing the last user loaded may show through to the next one, now or after a restart.
  queryClient.clear();
  await forgetKeptQueryCaches();
  clearSentryUserData();
  // The root swaps its signed-in screens for a lone login screen by itself; the reset is for a stack
  // that already holds the login screen, with others pushed above it.
  if (
    reason === 'unauthorized' &&
    navigatorKey.isReady() &&
    navigatorKey.getRootState()?.routeNames.includes('Login')
  ) {
    navigatorKey.reset({ index: 0, routes: [{ name: 'Login' }] });
  }
}

let stopServices: (() => void) | null = null;

/**
 * Starts what runs beside the screens from start-up on, whoever is signed in: the device's network
 * reports are followed, every kept cache goes when the server is changed, and a 401 answer to any
 * request ends the session as a refused sign-in. Starting again changes nothing. Returns the function
 * that stops them all.
 */
export function startAppServices(): () => void {
  if (stopServices === null) {
    const stops = [
      followConnectivity(),
      forgetKeptCachesOnServerChange(),
      onSignInRefused(() => signOut('unauthorized')),
    ];
    const stop = () => {
      if (stopServices !== stop) return;
      stopServices = null;
      for (const stopOne of stops) stopOne();
    };
    stopServices = stop;
  }
  return stopServices;
}
