import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` with `false` each time the device reports its network gone, and with `true` when
 * it reports it back. Returns the function that stops listening.
 */
export function onNetworkReported(listener: (connected: boolean) => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    // Unknown (null) counts as online: only a network known to be gone can come back.
    const nowOnline = state.isConnected !== false;
    // The first report of a network that is there tells nothing new.
    if (nowOnline !== online && (online !== null || !nowOnline)) listener(nowOnline);
    online = nowOnline;
  });
}

/**
 * Calls `listener` each time the device's network comes back after it was lost. Returns the function
 * that stops listening.
 */
export function onNetworkRegained(listener: () => void): () => void {
  return onNetworkReported((connected) => {
    if (connected) listener();
  });
}
