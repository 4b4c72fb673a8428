import { currentAppLocalizations } from '@/l10n/appLocalizations';
import { setLocale } from '@/l10n/locale';
import type { User } from '@/models/userModel';
import { FirebaseService } from '@/services/firebaseService';
import { debugLog } from '@/utils/logger';
import { showMessageBar } from '@/utils/messageBar';
import { updateSentryUserTag } from '@/utils/sentryUtils';

const WELCOME_DURATION_MS = 2000;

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
  FirebaseService.instance
    .onUserLogin()
    .catch((error: unknown) => debugLog(`Push sign-in registration failed: ${String(error)}`));
  void updateSentryUserTag();
  showMessageBar({
    text: currentAppLocalizations().welcomeUser(user.name, user.role.label),
    durationMs: WELCOME_DURATION_MS,
  });
}

/**
 * A sign-in token read from a server QR code on the root's server selection screen. Storing that server
 * makes the root show a fresh login screen in place of the selection screen, which then takes the
 * token and signs in with it.
 */
let pendingSignInToken: string | null = null;

export function setPendingSignInToken(token: string | null): void {
  pendingSignInToken = token;
}

/** The pending token, once: taking it clears it. */
export function takePendingSignInToken(): string | null {
  const token = pendingSignInToken;
  pendingSignInToken = null;
  return token;
}
