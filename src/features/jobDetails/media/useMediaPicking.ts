/*
 * Turns a choice in the upload sheet into a picker call and passes what was picked to the uploads
 * object, or opens the continuous camera screen instead. The sheet's key travels along unchanged
 * as the upload's collection key, except for video. Picker failures are reported here, and only
 * while the job's media is on screen; a cancelled pick ends silently.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { errorText } from '@/exceptions/errorText';
import { useMediaShown } from '@/features/jobDetails/media/mediaQueries';
import { SERIES_KEYS } from '@/features/jobDetails/media/mediaSections';
import type { MediaSource } from '@/features/jobDetails/media/MediaUploadSheet';
import { VIDEO_KEY } from '@/features/jobDetails/media/MediaUploadSheet';
import type { MediaUploads } from '@/features/jobDetails/media/useMediaUploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { mediaPicker } from '@/platform/mediaPicker';
import type { PickedFile } from '@/platform/pickedFile';
import { showMessageBar } from '@/utils/messageBar';

const MESSAGE_MS = 4000;

/**
 * What each entry of the upload sheet does: the camera, the gallery (several photos for the grid
 * sections), the video recorder, or the continuous camera screen. A file once taken is uploaded even
 * if the tab has gone meanwhile: the queue keeps it.
 */
export function useMediaPicking(
  workOrderId: number,
  jobTitle: string,
  uploads: MediaUploads,
): (source: MediaSource, key: string) => void {
  const l10n = useAppLocalizations();
  const isShown = useMediaShown(workOrderId);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  function showFailure(text: string) {
    if (isShown()) showMessageBar({ text, durationMs: MESSAGE_MS, tone: 'error' });
  }

  async function takePhoto(key: string) {
    let file: PickedFile | null;
    try {
      file = await mediaPicker.takePhoto();
    } catch (error) {
      showFailure(l10n.errorAccessingCamera(errorText(error)));
      return;
    }
    // Outside the try, so that an upload's failure is never reported as a camera error.
    if (file) await uploads.uploadOne(key, file);
  }

  async function chooseFromGallery(key: string) {
    // The key alone decides: 'outside' opens the picker for several photos, 'initial_dashboard'
    // the one for a single photo.
    const series = SERIES_KEYS.has(key);
    let files: PickedFile[];
    try {
      if (series) {
        files = await mediaPicker.pickPhotos();
      } else {
        const file = await mediaPicker.pickPhoto();
        // A cancelled single pick becomes an empty list, so one length check below covers both
        // pickers.
        files = file ? [file] : [];
      }
    } catch (error) {
      showFailure(l10n.errorAccessingGallery(errorText(error)));
      return;
    }
    if (files.length === 0) return;
    // Even one photo picked under a series key goes through the series upload, and is reported as
    // a series.
    if (series) await uploads.uploadSeries(key, files);
    else await uploads.uploadOne(key, files[0]);
  }

  async function recordVideo() {
    let file: PickedFile | null;
    try {
      file = await mediaPicker.recordVideo();
    } catch (error) {
      showFailure(l10n.errorRecordingVideo(errorText(error)));
      return;
    }
    // Filed under the video key whatever key the sheet passed.
    if (file) await uploads.uploadOne(VIDEO_KEY, file);
  }

  return (source, key) => {
    switch (source) {
      case 'camera':
        // The promise is dropped on purpose: the caller expects no result, and the function
        // catches the picker's errors itself.
        return void takePhoto(key);
      case 'continuous':
        return navigation.navigate('ContinuousCamera', {
          workOrderId,
          jobTitle,
          collectionKey: key,
        });
      case 'gallery':
        return void chooseFromGallery(key);
      case 'video':
        return void recordVideo();
    }
  };
}
