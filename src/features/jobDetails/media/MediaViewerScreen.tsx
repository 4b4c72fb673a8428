/*
 * Shows a single media item full screen under a bar with a back button. Everything it needs comes
 * with the navigation parameters, so it loads no job data; the kind chooses between the zoomable
 * image and the video player.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { headerActionTouchTarget } from '@/components/HeaderAction';
import { VideoPlayerWidget } from '@/features/jobDetails/media/VideoPlayerWidget';
import { ZoomableImage } from '@/features/jobDetails/media/ZoomableImage';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { tints } from '@/theme/tints';

/**
 * Ties the parameters to the "MediaViewer" route, so a caller that navigates with other fields
 * fails at type checking.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'MediaViewer'>;

/** One photo (zoomable) or video (playing by itself) on a black page titled with its file name. */
export function MediaViewerScreen({ navigation, route }: Props) {
  const l10n = useAppLocalizations();
  // `kind` is worked out by the caller before navigating; whatever is not "image" is handed to the
  // video player.
  const { title, url, kind } = route.params;
  return (
    <View style={styles.page} testID="media-viewer">
      <StatusBar style="light" />
      <Appbar.Header style={styles.bar} testID="media-viewer-header">
        <Appbar.BackAction
          color={tints.onTint}
          accessibilityLabel={l10n.navigateBack}
          style={headerActionTouchTarget}
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title={title} color={tints.onTint} />
      </Appbar.Header>
      <View style={styles.content}>
        {kind === 'image' ? (
          <ZoomableImage uri={url} testID="media-viewer-image" />
        ) : (
          <VideoPlayerWidget url={url} fullScreen />
        )}
      </View>
    </View>
  );
}

/**
 * Page and bar share one backdrop colour, so the header blends into the page, and the status bar
 * is set to light to stay readable on it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tints.mediaBackdrop },
  bar: { backgroundColor: tints.mediaBackdrop },
  content: { flex: 1, justifyContent: 'center' },
});
