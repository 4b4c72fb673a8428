/*
 * Shows a running photo series and lets the user steer it. The captures, the camera and the
 * uploads belong to useCaptureSeries; the screen keeps no copy of them and works out its counter,
 * its list and its failure dialog anew from captures on each render. Control goes the other way
 * through takePhoto, retry and takeAnother. Leaving always runs through navigation, where a
 * beforeRemove listener reports what is still going up.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Dialog, Icon, Portal, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { HeaderAction } from '@/components/HeaderAction';
import { ProgressRing } from '@/components/ProgressRing';
import { type ShownCapture, useCaptureSeries } from '@/features/jobDetails/media/useCaptureSeries';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { cameraReopensByItself } from '@/platform/cameraCapabilities';
import { tints, useTintContainers } from '@/theme/tints';
import { showMessageBar } from '@/utils/messageBar';

type Props = NativeStackScreenProps<RootStackParamList, 'ContinuousCamera'>;

const BACKGROUND_MESSAGE_MS = 4000;

/**
 * Takes a series of photos for one collection. Each photo joins the upload queue as it is taken and
 * the camera opens again at once, so the mechanic keeps shooting while earlier photos go up, each
 * with its progress; leaving the screen leaves them to the queue, which the media tab follows.
 */
export function ContinuousCameraScreen({ navigation, route }: Props) {
  const { workOrderId, jobTitle, collectionKey } = route.params;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const success = useTintContainers().success;
  // A ref and not state, since changing it must not draw the screen again. It outlives re-runs of
  // the opening effect, so a new takePhoto identity cannot open the camera a second time by
  // itself.
  const started = useRef(false);

  // Shared by the header, Done, the dialog's Cancel and the series itself, so these ways out all
  // raise beforeRemove and with it the message about remaining uploads.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  // The hook receives close so that the series can end the screen without a button, as when the
  // camera is cancelled before a first photo was taken.
  const series = useCaptureSeries({ workOrderId, collectionKey, jobTitle }, close);
  // Taken out of series so that the effects below can depend on the single functions and run again
  // when one of those changes, not whenever series is a new object.
  const { captures, cameraOpen, takePhoto, stillUploading } = series;

  // Counts finished uploads, not shots: one uploaded, one failed and one waiting capture give 1.
  const uploadedCount = captures.filter((capture) => capture.status === 'uploaded').length;
  // The earliest failure in the array gets the dialog. With two failures, the second comes up once
  // the first no longer has the status 'failed'.
  const failedCapture = captures.find((capture) => capture.status === 'failed') ?? null;

  // However the screen is left, the user hears that the queue goes on with what is not up yet.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // Asked at the moment of leaving, because a number remembered from the last render could
        // be out of date. The event is not prevented, so uploads never hold the user here.
        const count = stillUploading();
        if (count === 0) return;
        showMessageBar({
          text: l10n.photosUploadingInBackground(count),
          durationMs: BACKGROUND_MESSAGE_MS,
        });
      }),
    [navigation, stillUploading, l10n],
  );

  // The camera opens by itself once the screen is drawn, where the platform allows it without a tap.
  useEffect(() => {
    // Where the platform wants a tap first, the effect stops here and the button opens the camera.
    if (!cameraReopensByItself) return;
    // The flag is set inside the frame, not before it: if the effect is cleaned up while the frame
    // is pending, started stays false and the next run can still open the camera.
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      takePhoto();
    });
    // Keeps a screen that is left before its first frame from opening the camera behind the user's
    // back.
    return () => cancelAnimationFrame(frame);
  }, [takePhoto]);

  // Switches three things together: the count box, the button's label and the Done button. A
  // series whose photos are all waiting or failed still shows the first label and no Done.
  const anyUploaded = uploadedCount > 0;
  // The failure dialog waits until the camera is closed, so a photo that fails during shooting is
  // dealt with afterwards. It cannot be dismissed by a tap outside; the user has to choose one of
  // its three buttons. The null checks in the handlers are needed because the dialog's children
  // are built even when nothing has failed.
  return (
    <View style={styles.screen} testID="continuous-camera-screen">
      <Appbar.Header mode="center-aligned" elevated>
        <HeaderAction
          icon="close"
          accessibilityLabel={l10n.close}
          onPress={close}
          testID="continuous-camera-close"
        />
        <Appbar.Content title={l10n.takeMultiplePhotos} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <Icon source="camera" size={80} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={styles.centred}>
          {l10n.continuousCameraMode}
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
        >
          {l10n.continuousCameraDescription}
        </Text>
        {anyUploaded && (
          <View
            style={[styles.countBox, { backgroundColor: success.container }]}
            testID="continuous-camera-count"
          >
            <Icon source="check-circle" size={24} color={success.onContainer} />
            <Text variant="titleMedium" style={[styles.countText, { color: success.onContainer }]}>
              {l10n.photosUploaded(uploadedCount)}
            </Text>
          </View>
        )}
        {captures.length > 0 && <CaptureList captures={captures} />}
        <Button
          mode="contained"
          icon="camera"
          disabled={cameraOpen}
          onPress={takePhoto}
          testID="continuous-camera-take"
        >
          {anyUploaded ? l10n.takeAnotherPhoto : l10n.takePhoto}
        </Button>
        {anyUploaded && (
          <Button mode="text" onPress={close} testID="continuous-camera-done">
            {l10n.done}
          </Button>
        )}
      </ScrollView>
      <Portal>
        <Dialog visible={failedCapture !== null && !cameraOpen} dismissable={false}>
          <Dialog.Title>{l10n.uploadFailed}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{l10n.failedToUploadPhoto}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close} testID="continuous-camera-cancel">
              {l10n.cancel}
            </Button>
            <Button
              onPress={() => failedCapture && series.retry(failedCapture)}
              testID="continuous-camera-retry"
            >
              {l10n.retry}
            </Button>
            <Button
              mode="contained"
              onPress={() => failedCapture && series.takeAnother(failedCapture)}
              testID="continuous-camera-take-another"
            >
              {l10n.takeAnotherPhoto}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** Every photo of the series with where it stands: its upload's percentage, a check, or a cross. */
function CaptureList({ captures }: { captures: readonly ShownCapture[] }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Ring, icon and label follow the same order of tests: sendingFraction first, then status, with
  // waiting as the remainder. The comparison is with null because a fraction of 0 is an upload
  // that has just begun and must show its ring. Positions count from 1, so the second of three
  // captures is labelled with 2 and 3.
  return (
    <View style={styles.captures} testID="continuous-camera-captures">
      {captures.map((capture, index) => (
        <View key={capture.id} style={styles.captureRow} testID={`capture-${index + 1}`}>
          <Text variant="bodyMedium" style={styles.captureName}>
            {l10n.uploadSeries(index + 1, captures.length)}
          </Text>
          {capture.sendingFraction !== null ? (
            <ProgressRing fraction={capture.sendingFraction} size={36} showsPercent />
          ) : capture.status === 'uploaded' ? (
            <Icon source="check-circle" size={24} color={tints.success} />
          ) : capture.status === 'failed' ? (
            <Icon source="alert-circle" size={24} color={theme.colors.error} />
          ) : (
            <Icon source="clock-outline" size={24} color={theme.colors.outline} />
          )}
          <Text variant="labelMedium" style={styles.captureStatus}>
            {capture.sendingFraction !== null
              ? l10n.uploadingMedia
              : capture.status === 'uploaded'
                ? l10n.captureUploaded
                : capture.status === 'failed'
                  ? l10n.captureFailed
                  : l10n.uploadWaiting}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The minimum row height of 40 leaves room for the 36 ring, so a row does not shrink when the ring
 * gives way to a 24 icon. The fixed name width keeps rings and icons in one column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  countBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: tints.success,
  },
  countText: { fontWeight: '700' },
  captures: { alignSelf: 'stretch', gap: 8 },
  captureRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  captureName: { width: 64 },
  captureStatus: { flex: 1 },
});
