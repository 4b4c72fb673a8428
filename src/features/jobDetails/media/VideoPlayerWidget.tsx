import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { VideoSurface, type VideoSurfaceStatus } from '@/platform/videoSurface';
import { tints } from '@/theme/tints';
import { debugLog } from '@/utils/logger';

const INLINE_HEIGHT = 200;

/**
 * One video from the server on a black ground: inline 200 high with its controls and a switch to full
 * screen, or filling the viewer page and starting by itself. A video that cannot be played says so;
 * there is no retry.
 */
export function VideoPlayerWidget({ url, fullScreen }: { url: string; fullScreen: boolean }) {
  const l10n = useAppLocalizations();
  const [status, setStatus] = useState<VideoSurfaceStatus>({ kind: 'loading' });
  const onStatus = useCallback((next: VideoSurfaceStatus) => {
    // Starting leads to ready or to error, and neither is left again.
    setStatus((now) => {
      if (now.kind !== 'loading') return now;
      if (next.kind === 'error') debugLog(`Video player error: ${next.message}`);
      return next;
    });
  }, []);

  return (
    <View
      style={[styles.ground, fullScreen ? styles.fill : { height: INLINE_HEIGHT }]}
      testID={fullScreen ? 'video-player-full-screen' : 'video-player-inline'}
    >
      {status.kind !== 'error' && (
        <VideoSurface
          url={url}
          fullScreen={fullScreen}
          onStatus={onStatus}
          style={[StyleSheet.absoluteFill, status.kind === 'loading' && styles.hidden]}
        />
      )}
      {status.kind === 'loading' && (
        <View style={styles.centre}>
          <ActivityIndicator color={tints.onTint} testID="video-player-loading" />
        </View>
      )}
      {status.kind === 'error' && (
        <View style={styles.centre} testID="video-player-error">
          <Icon source="alert-circle" size={48} color={tints.failure} />
          <Text style={styles.errorText}>{l10n.failedToLoadVideo}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { width: '100%', backgroundColor: tints.mediaBackdrop, overflow: 'hidden' },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  errorText: { color: tints.onTint, textAlign: 'center' },
});
