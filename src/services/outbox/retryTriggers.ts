import { onNetworkRegained } from '@/platform/networkState';
import { onServerRegained } from '@/services/http/connectivity';
import { AuthService } from '@/services/identity/authService';
import { onAppForeground } from '@/utils/appForeground';

/**
 * After the first, second and third failure in a row of this run; then this last one for good. A new
 * run starts again from the first: the app was away, the network may well be back.
 */
export const RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 300_000] as const;

export function retryDelayAfter(failuresInRow: number): number {
  return RETRY_DELAYS_MS[Math.min(failuresInRow, RETRY_DELAYS_MS.length) - 1];
}

let sessionsEnded = 0;
let watchingSessions = false;

/**
 * How many sign-ins have ended since the app started: an attempt begun before the count moved
 * belongs to a session that is gone, and sends nothing more.
 */
export function endedSessions(): number {
  if (!watchingSessions) {
    watchingSessions = true;
    const auth = AuthService.instance.stateNotifier;
    let wasSignedIn = auth.value.isAuthenticated;
    auth.addListener(() => {
      if (wasSignedIn && !auth.value.isAuthenticated) sessionsEnded++;
      wasSignedIn = auth.value.isAuthenticated;
    });
  }
  return sessionsEnded;
}

/**
 * What makes a kept queue try again at once rather than at its next delay: a sign-in (`signedIn`
 * first, so that a queue held back by a refused sign-in goes on), the network or the server back in
 * reach, the app back in front. Returns the function that stops watching.
 */
export function watchRetryTriggers(retry: () => void, signedIn: () => void): () => void {
  const auth = AuthService.instance.stateNotifier;
  let wasSignedIn = auth.value.isAuthenticated;
  const stopAuth = auth.addListener(() => {
    const isSignedIn = auth.value.isAuthenticated;
    if (isSignedIn && !wasSignedIn) {
      signedIn();
      retry();
    }
    wasSignedIn = isSignedIn;
  });
  const stops = [
    stopAuth,
    onNetworkRegained(retry),
    onServerRegained(retry),
    onAppForeground(retry),
  ];
  return () => stops.forEach((stop) => stop());
}
