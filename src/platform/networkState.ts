import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the device's network comes back after it was lost. Returns the function
 * that stops listening.
 */
export function onNetworkRegained(listener: () => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    // Unknown (null) counts as online: only a network known to be gone can come back.
    const nowOnline = state.isConnected !== false;
    if (online === false && nowOnline) listener();
    online = nowOnline;
  });
}
