import { onNetworkRegained } from '@/platform/networkState';
import { AuthService } from '@/services/authService';
import { onServerRegained } from '@/services/connectivity';
import { onAppForeground } from '@/utils/appForeground';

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
