import { useEffect } from 'react';
import { View } from 'react-native';

import type { NetworkImageProps } from '@/platform/networkImage';
import type { VideoSurfaceProps } from '@/platform/videoSurface';

/** Whether the address answers; jest has no image decoder or video player, but it has the server. */
function useReachable(url: string, onResult: (reachable: boolean, status: string) => void): void {
  useEffect(() => {
    let shown = true;
    fetch(url, { method: 'HEAD' })
      .then((response) => shown && onResult(response.ok, `HTTP ${response.status}`))
      .catch((error: unknown) => shown && onResult(false, String(error)));
    return () => {
      shown = false;
    };
    // Loaded once per address, as the platform views do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
}

export function NetworkImage({ uri, onLoad, onError, testID }: NetworkImageProps) {
  useReachable(uri, (reachable, status) => (reachable ? onLoad?.() : onError?.(status)));
  return <View testID={testID} accessibilityHint={uri} />;
}

export function VideoSurface({ url, onStatus }: VideoSurfaceProps) {
  useReachable(url, (reachable, status) =>
    onStatus(reachable ? { kind: 'ready' } : { kind: 'error', message: status }),
  );
  return <View testID="video-surface" accessibilityHint={url} />;
}
