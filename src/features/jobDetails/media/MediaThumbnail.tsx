/*
 * Shows one remote photo and follows its load through a small state machine. The image view
 * reports progress, success or failure, and the state decides which overlay lies on top of it: a
 * spinner, a ring or the broken-image icon.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';

import { ProgressRing } from '@/components/ProgressRing';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { NetworkImage } from '@/platform/networkImage';

/**
 * Loading ends in loaded or failed. The fraction is null until the first progress report, which is
 * what tells the plain spinner from the ring.
 */
type LoadState =
  { kind: 'loading'; fraction: number | null } | { kind: 'loaded' } | { kind: 'failed' };

/**
 * A photo cropped to fill its box on a light grey ground: a progress circle while it loads (with the
 * fraction once the size is known), a grey broken-image icon when it cannot be loaded.
 */
export function MediaThumbnail({ uri, testID }: { uri: string; testID: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const [load, setLoad] = useState<LoadState>({ kind: 'loading', fraction: null });
  // Progress counts only while loading, so a late report after the load has ended cannot bring the
  // ring back. A report of 0.4 replaces the spinner with a ring at 40 percent. On failure the
  // image view is removed and the icon takes its place.
  return (
    <View style={[styles.ground, { backgroundColor: theme.colors.surfaceVariant }]}>
      {load.kind !== 'failed' && (
        <NetworkImage
          uri={uri}
          fit="cover"
          style={StyleSheet.absoluteFill}
          testID={testID}
          onProgress={(fraction) =>
            setLoad((now) => (now.kind === 'loading' ? { kind: 'loading', fraction } : now))
          }
          onLoad={() => setLoad({ kind: 'loaded' })}
          onError={() => setLoad({ kind: 'failed' })}
        />
      )}
      {load.kind === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          {load.fraction === null ? (
            <ActivityIndicator size={28} testID={`${testID}-loading`} />
          ) : (
            <ProgressRing fraction={load.fraction} size={32} testID={`${testID}-loading`} />
          )}
        </View>
      )}
      {load.kind === 'failed' && (
        <View
          style={styles.centre}
          accessibilityLabel={l10n.imageFailedToLoad}
          testID={`${testID}-broken`}
        >
          <Icon source="image-broken-variant" size={36} color={theme.colors.outline} />
        </View>
      )}
    </View>
  );
}

/**
 * `ground` fills its parent, so the size has to come from the box around it.
 */
const styles = StyleSheet.create({
  ground: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
