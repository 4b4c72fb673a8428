import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export type VideoSurfaceStatus =
  { kind: 'loading' } | { kind: 'ready' } | { kind: 'error'; message: string };

export interface VideoSurfaceProps {
  url: string;
  /** Starts by itself and offers no switch to full screen: it already is. */
  fullScreen: boolean;
  onStatus: (status: VideoSurfaceStatus) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The platform's network video player with its own controls, loaded straight from the address with no
 * added headers. The player is released when the surface leaves the screen.
 */
export function VideoSurface({ url, fullScreen, onStatus, style }: VideoSurfaceProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
  });
  const { status, error } = useEvent(player, 'statusChange', { status: player.status });

  useEffect(() => {
    if (status === 'readyToPlay') {
      onStatus({ kind: 'ready' });
      if (fullScreen) player.play();
    } else if (status === 'error') {
      onStatus({ kind: 'error', message: error?.message ?? 'unknown error' });
    }
  }, [status, error, fullScreen, player, onStatus]);

  // The browser's video element takes no style arrays: the box is drawn by a View around it.
  return (
    <View style={style}>
      <VideoView
        player={player}
        style={styles.fill}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: !fullScreen }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
