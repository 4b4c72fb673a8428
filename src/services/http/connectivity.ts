import { onlineManager } from '@tanstack/react-query';

import { isConnectionFailure } from '@/exceptions/connectionFailure';
import { onNetworkReported } from '@/platform/networkState';
import { ValueNotifier } from '@/utils/valueNotifier';

/**
 * Whether the server is out of reach, by the latest evidence: the device reporting its network gone
 * or back, or a request that got no answer, or one that got any answer at all. Neither side is
 * trusted alone: shop Wi-Fi may report no network while it answers, and a network that is there may
 * still not reach the server.
 */
export const offlineNotifier = new ValueNotifier<boolean>(false);

/** Takes what became of a request as evidence: no answer means offline, any answer online. */
export function noteRequestOutcome(error: unknown): void {
  offlineNotifier.value = isConnectionFailure(error);
}

/**
 * Calls `listener` each time the server comes back into reach after it was out of it, by whatever
 * evidence: also when shop Wi-Fi never reported itself gone. Returns the function that stops it.
 */
export function onServerRegained(listener: () => void): () => void {
  let offline = offlineNotifier.value;
  return offlineNotifier.addListener(() => {
    if (offline && !offlineNotifier.value) listener();
    offline = offlineNotifier.value;
  });
}

/**
 * Starts following the device's reports, and tells the query cache whenever the server comes back
 * into reach, so that every query on show loads again. Returns the function that stops both.
 */
export function followConnectivity(): () => void {
  const stopReports = onNetworkReported((connected) => {
    offlineNotifier.value = !connected;
  });
  let stopTelling = () => {};
  onlineManager.setEventListener((setOnline) => {
    setOnline(!offlineNotifier.value);
    stopTelling = offlineNotifier.addListener(() => setOnline(!offlineNotifier.value));
    return stopTelling;
  });
  return () => {
    stopReports();
    stopTelling();
  };
}
