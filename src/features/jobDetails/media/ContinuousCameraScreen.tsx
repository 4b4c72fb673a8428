import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Dialog, Icon, Portal, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { HeaderAction } from '@/components/HeaderAction';
import { ProgressRing } from '@/components/ProgressRing';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { cameraReopensByItself } from '@/platform/cameraCapabilities';
import { mediaPicker } from '@/platform/mediaPicker';
import type { PickedFile } from '@/platform/pickedFile';
import { type AttemptOutcome, UploadQueue } from '@/services/uploadQueue';
import { tints, withOpacity } from '@/theme/tints';
import { showMessageBar } from '@/utils/messageBar';
import { useIsMounted } from '@/utils/useIsMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'ContinuousCamera'>;

const UPLOADED_MESSAGE_MS = 1000;
const ERROR_MESSAGE_MS = 4000;

/**
 * One photo of the series: taken, then waiting, uploading, uploaded, kept in the upload queue for a
 * later retry, or refused and awaiting a choice.
 */
interface Capture {
  id: number;
  file: PickedFile;
  status: 'waiting' | 'uploading' | 'uploaded' | 'kept' | 'failed';
  fraction: number;
  /** Its place in the upload queue, once kept there. */
  queuedId: string | null;
}

/**
 * Takes a series of photos for one collection. Each photo joins an upload queue and the camera opens
 * again at once, so the mechanic keeps shooting while earlier photos go up, each with its progress.
 * The media tab sees each photo arrive through the queue.
 */
export function ContinuousCameraScreen({ navigation, route }: Props) {
  const { workOrderId, jobTitle, collectionKey } = route.params;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const queue = UploadQueue.instance;
  const [captures, setCapturesState] = useState<readonly Capture[]>([]);
  const [cameraOpen, setCameraOpen] = useState(false);
  // The queue and the camera read the series between renders.
  const capturesRef = useRef<readonly Capture[]>([]);
  const pumping = useRef(false);
  const nextId = useRef(1);
  const started = useRef(false);

  const setCaptures = useCallback((change: (now: readonly Capture[]) => readonly Capture[]) => {
    capturesRef.current = change(capturesRef.current);
    setCapturesState(capturesRef.current);
  }, []);

  const updateCapture = useCallback(
    (id: number, patch: Partial<Capture>) =>
      setCaptures((now) =>
        now.map((capture) => (capture.id === id ? { ...capture, ...patch } : capture)),
      ),
    [setCaptures],
  );

  const uploadedCount = captures.filter((capture) => capture.status === 'uploaded').length;
  const pending = captures.some(
    (capture) => capture.status === 'waiting' || capture.status === 'uploading',
  );
  const failedCapture = captures.find((capture) => capture.status === 'failed') ?? null;

  // The media tab follows the upload queue: there is no result to hand back.
  const close = useCallback(() => navigation.goBack(), [navigation]);

  /** Uploads the waiting photos one at a time, in the order taken. */
  const pump = useCallback(async () => {
    if (pumping.current) return;
    pumping.current = true;
    try {
      for (;;) {
        const next = capturesRef.current.find((capture) => capture.status === 'waiting');
        if (!next || !isMounted()) return;
        updateCapture(next.id, { status: 'uploading', fraction: 0 });
        let queuedId = next.queuedId;
        const stopProgress = queue.state.addListener(() => {
          const sending = queue.state.value.sending;
          if (sending && sending.id === queuedId && isMounted()) {
            updateCapture(next.id, { fraction: sending.fraction });
          }
        });
        let outcome: AttemptOutcome;
        try {
          if (queuedId) {
            outcome = await queue.retry(queuedId);
          } else {
            const queued = await queue.enqueue(workOrderId, collectionKey, next.file, jobTitle);
            queuedId = queued.item.id;
            updateCapture(next.id, { queuedId });
            outcome = await queued.firstAttempt;
          }
        } catch (error) {
          outcome = { uploaded: false, error, willRetry: false };
        } finally {
          stopProgress();
        }
        if (!isMounted()) return;
        if (outcome.uploaded) {
          updateCapture(next.id, { status: 'uploaded', fraction: 1 });
          showMessageBar({
            text: l10n.mediaUploadedSuccessfully,
            durationMs: UPLOADED_MESSAGE_MS,
            tone: 'success',
          });
        } else {
          // A kept photo goes up by itself later; only a refused one asks what to do.
          updateCapture(next.id, { status: outcome.willRetry ? 'kept' : 'failed' });
          const text = l10n.errorUploadingMedia(String(outcome.error));
          showMessageBar({
            text: outcome.willRetry ? `${text} ${l10n.uploadKeptWillRetry}` : text,
            durationMs: ERROR_MESSAGE_MS,
            tone: 'error',
          });
        }
      }
    } finally {
      pumping.current = false;
    }
  }, [queue, workOrderId, jobTitle, collectionKey, isMounted, updateCapture, l10n]);

  const takePhoto = useCallback(async () => {
    setCameraOpen(true);
    let file: PickedFile | null;
    try {
      file = await mediaPicker.takePhoto();
    } catch (error) {
      if (!isMounted()) return;
      setCameraOpen(false);
      showMessageBar({
        text: l10n.errorAccessingCamera(String(error)),
        durationMs: ERROR_MESSAGE_MS,
        tone: 'error',
      });
      return;
    }
    if (!isMounted()) return;
    setCameraOpen(false);
    if (!file) {
      // Cancelled before anything was taken: the series never started.
      if (capturesRef.current.length === 0) close();
      return;
    }
    const capture: Capture = {
      id: nextId.current++,
      file,
      status: 'waiting',
      fraction: 0,
      queuedId: null,
    };
    setCaptures((now) => [...now, capture]);
    void pump();
    if (cameraReopensByItself) void takePhoto();
  }, [isMounted, l10n, close, setCaptures, pump]);

  // The camera opens by itself once the screen is drawn, where the platform allows it without a tap.
  useEffect(() => {
    if (!cameraReopensByItself) return;
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      void takePhoto();
    });
    return () => cancelAnimationFrame(frame);
  }, [takePhoto]);

  function retry(capture: Capture) {
    updateCapture(capture.id, { status: 'waiting', fraction: 0 });
    void pump();
  }

  function takeAnother(capture: Capture) {
    if (capture.queuedId) void queue.discard(capture.queuedId);
    setCaptures((now) => now.filter((entry) => entry.id !== capture.id));
    void takePhoto();
  }

  const anyUploaded = uploadedCount > 0;
  return (
    <View style={styles.screen} testID="continuous-camera-screen">
      <Appbar.Header mode="center-aligned" elevated>
        <HeaderAction
          icon="close"
          accessibilityLabel={l10n.close}
          onPress={() => close()}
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
          <View style={styles.countBox} testID="continuous-camera-count">
            <Icon source="check-circle" size={24} color={tints.success} />
            <Text variant="titleMedium" style={styles.countText}>
              {l10n.photosUploaded(uploadedCount)}
            </Text>
          </View>
        )}
        {captures.length > 0 && <CaptureList captures={captures} />}
        <Button
          mode="contained"
          icon="camera"
          disabled={cameraOpen}
          onPress={() => void takePhoto()}
          testID="continuous-camera-take"
        >
          {captures.length === 0 ? l10n.takePhoto : l10n.takeAnotherPhoto}
        </Button>
        {anyUploaded && (
          <Button
            mode="text"
            disabled={pending}
            onPress={() => close()}
            testID="continuous-camera-done"
          >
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
            <Button onPress={() => close()} testID="continuous-camera-cancel">
              {l10n.cancel}
            </Button>
            <Button
              onPress={() => failedCapture && retry(failedCapture)}
              testID="continuous-camera-retry"
            >
              {l10n.retry}
            </Button>
            <Button
              mode="contained"
              onPress={() => failedCapture && takeAnother(failedCapture)}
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
function CaptureList({ captures }: { captures: readonly Capture[] }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <View style={styles.captures} testID="continuous-camera-captures">
      {captures.map((capture, index) => (
        <View key={capture.id} style={styles.captureRow} testID={`capture-${index + 1}`}>
          <Text variant="bodyMedium" style={styles.captureName}>
            {l10n.uploadSeries(index + 1, captures.length)}
          </Text>
          {capture.status === 'uploading' ? (
            <ProgressRing fraction={capture.fraction} size={36} showsPercent />
          ) : capture.status === 'uploaded' ? (
            <Icon source="check-circle" size={24} color={tints.success} />
          ) : capture.status === 'failed' ? (
            <Icon source="alert-circle" size={24} color={theme.colors.error} />
          ) : (
            <Icon source="clock-outline" size={24} color={theme.colors.outline} />
          )}
          <Text variant="labelMedium" style={styles.captureStatus}>
            {capture.status === 'uploaded'
              ? l10n.captureUploaded
              : capture.status === 'failed'
                ? l10n.captureFailed
                : capture.status === 'waiting' || capture.status === 'kept'
                  ? l10n.uploadWaiting
                  : l10n.uploadingMedia}
          </Text>
        </View>
      ))}
    </View>
  );
}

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
    backgroundColor: withOpacity(tints.success, 0.08),
  },
  countText: { color: tints.success, fontWeight: '700' },
  captures: { alignSelf: 'stretch', gap: 8 },
  captureRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  captureName: { width: 64 },
  captureStatus: { flex: 1 },
});
