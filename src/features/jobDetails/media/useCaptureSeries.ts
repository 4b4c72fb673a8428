import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/exceptions/errorText';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { cameraReopensByItself } from '@/platform/cameraCapabilities';
import { mediaPicker } from '@/platform/mediaPicker';
import type { PickedFile } from '@/platform/pickedFile';
import { type AttemptOutcome, UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { type MessageBarOptions, showMessageBar } from '@/utils/messageBar';
import { useValueNotifier } from '@/utils/valueNotifier';

const UPLOADED_MESSAGE_MS = 1000;
const ERROR_MESSAGE_MS = 4000;

/**
 * One photo of the series: in the upload queue from the moment it was taken, then uploaded, kept
 * there for a later retry, or refused and awaiting a choice.
 */
interface Capture {
  id: number;
  file: PickedFile;
  status: 'waiting' | 'uploaded' | 'kept' | 'failed';
  /** Its place in the upload queue; null until it is there (or when it could not be kept). */
  queuedId: string | null;
}

export interface ShownCapture extends Capture {
  /** How much of it the queue has sent, while it is sending it; null otherwise. */
  sendingFraction: number | null;
}

interface SeriesTarget {
  workOrderId: number;
  collectionKey: string;
  jobTitle: string | null;
}

/**
 * The continuous camera's flow: each photo goes into the upload queue the moment it is taken, and
 * the queue sends it whatever becomes of the screen; the screen follows each one's first attempt.
 * `onNothingTaken` runs when the camera is cancelled before any photo.
 */
export function useCaptureSeries(target: SeriesTarget, onNothingTaken: () => void) {
  const { workOrderId, collectionKey, jobTitle } = target;
  const l10n = useAppLocalizations();
  const queue = UploadQueue.instance;
  const { sending } = useValueNotifier(queue.state);
  const [stored, setStored] = useState<readonly Capture[]>([]);
  // What the user last heard of an attempt; told once the screen draws it, so never by a gone one.
  const [notice, setNotice] = useState<MessageBarOptions | null>(null);
  // The camera and the queue's answers read the series between renders.
  const capturesRef = useRef<readonly Capture[]>([]);
  const nextId = useRef(1);

  useEffect(() => {
    if (notice) showMessageBar(notice);
  }, [notice]);

  const setCaptures = useCallback((change: (now: readonly Capture[]) => readonly Capture[]) => {
    capturesRef.current = change(capturesRef.current);
    setStored(capturesRef.current);
  }, []);

  const updateCapture = useCallback(
    (id: number, patch: Partial<Capture>) =>
      setCaptures((now) =>
        now.map((capture) => (capture.id === id ? { ...capture, ...patch } : capture)),
      ),
    [setCaptures],
  );

  /** Waits for one attempt at a capture and tells the user how it went. */
  const follow = useCallback(
    async (capture: Capture) => {
      let outcome: AttemptOutcome;
      try {
        if (capture.queuedId) {
          outcome = await queue.retry(capture.queuedId);
        } else {
          const queued = await queue.enqueue(workOrderId, collectionKey, capture.file, jobTitle);
          updateCapture(capture.id, { queuedId: queued.item.id });
          outcome = await queued.firstAttempt;
        }
      } catch (error) {
        outcome = { uploaded: false, error, willRetry: false };
      }
      if (outcome.uploaded) {
        updateCapture(capture.id, { status: 'uploaded' });
        setNotice({
          text: l10n.mediaUploadedSuccessfully,
          durationMs: UPLOADED_MESSAGE_MS,
          tone: 'success',
        });
        return;
      }
      // A kept photo goes up by itself later; only a refused one asks what to do.
      updateCapture(capture.id, { status: outcome.willRetry ? 'kept' : 'failed' });
      const text = l10n.errorUploadingMedia(errorText(outcome.error));
      setNotice({
        text: outcome.willRetry ? `${text} ${l10n.uploadKeptWillRetry}` : text,
        durationMs: ERROR_MESSAGE_MS,
        tone: 'error',
      });
    },
    [queue, workOrderId, collectionKey, jobTitle, updateCapture, l10n],
  );

  // A photo taken is queued even when the screen has gone meanwhile: it is never dropped.
  const camera = useMutation({
    mutationFn: () => mediaPicker.takePhoto(),
    onSuccess: (file) => {
      if (!file) return;
      const capture: Capture = { id: nextId.current++, file, status: 'waiting', queuedId: null };
      setCaptures((now) => [...now, capture]);
      void follow(capture);
    },
  });
  const { mutate: openCamera, isPending: cameraOpen } = camera;

  // What follows the camera closing is the screen's only while it is shown.
  const takePhoto = useCallback(
    function takePhoto() {
      openCamera(undefined, {
        onSuccess: (file) => {
          if (file) {
            if (cameraReopensByItself) takePhoto();
          } else if (capturesRef.current.length === 0) {
            // Cancelled before anything was taken: the series never started.
            onNothingTaken();
          }
        },
        onError: (error) =>
          showMessageBar({
            text: l10n.errorAccessingCamera(errorText(error)),
            durationMs: ERROR_MESSAGE_MS,
            tone: 'error',
          }),
      });
    },
    [openCamera, l10n, onNothingTaken],
  );

  function retry(capture: ShownCapture) {
    updateCapture(capture.id, { status: 'waiting' });
    void follow(capture);
  }

  function takeAnother(capture: ShownCapture) {
    if (capture.queuedId) void queue.discard(capture.queuedId);
    setCaptures((now) => now.filter((entry) => entry.id !== capture.id));
    takePhoto();
  }

  /** Photos the queue still has to send (or send again); they go up after the screen has gone. */
  const stillUploading = useCallback(
    () =>
      capturesRef.current.filter(
        (capture) => capture.status === 'waiting' || capture.status === 'kept',
      ).length,
    [],
  );

  // The queue says which photo it is sending now, and how far it is.
  const captures: ShownCapture[] = stored.map((capture) => ({
    ...capture,
    sendingFraction:
      capture.queuedId !== null && sending?.id === capture.queuedId ? sending.fraction : null,
  }));
  return { captures, cameraOpen, takePhoto, retry, takeAnother, stillUploading };
}
