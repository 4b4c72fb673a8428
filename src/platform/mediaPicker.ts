/*
 * Opens the system camera or gallery and turns what the picker returns into `PickedFile` values.
 * The camera methods ask for permission first and reject when it is refused; the gallery methods
 * launch directly. Each result goes through `filesOf`, where cancelling becomes an empty list,
 * which the single-file methods turn into null.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '@/platform/pickedFile';
import { pickedFileOf } from '@/platform/pickedFileOf';

/** Photos are delivered at quality 80 of 100 and full size; they are uploaded as delivered. */
const PHOTO_QUALITY = 0.8;
/**
 * In seconds, so a recording ends after two minutes.
 */
const VIDEO_MAX_SECONDS = 120;

async function ensureCameraPermission(): Promise<void> {
  // Once granted, this resolves without showing the dialog again, so it can run before each
  // launch.
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera permission denied');
}

function filesOf(result: ImagePicker.ImagePickerResult): PickedFile[] {
  // `assets` is null on a cancelled result, so `canceled` has to be tested before mapping.
  return result.canceled ? [] : result.assets.map(pickedFileOf);
}

/** The camera and the gallery; a cancelled picker gives null (or an empty list). */
export const mediaPicker = {
  async takePhoto(): Promise<PickedFile | null> {
    await ensureCameraPermission();
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: PHOTO_QUALITY,
      cameraType: ImagePicker.CameraType.back,
    });
    // Index 0 of an empty list is undefined; callers are promised null.
    return filesOf(result)[0] ?? null;
  },

  async pickPhoto(): Promise<PickedFile | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: PHOTO_QUALITY,
    });
    return filesOf(result)[0] ?? null;
  },

  /** In the order the user picked them. */
  async pickPhotos(): Promise<PickedFile[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: PHOTO_QUALITY,
      allowsMultipleSelection: true,
      orderedSelection: true,
    });
    return filesOf(result);
  },

  async recordVideo(): Promise<PickedFile | null> {
    await ensureCameraPermission();
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: VIDEO_MAX_SECONDS,
      cameraType: ImagePicker.CameraType.back,
    });
    return filesOf(result)[0] ?? null;
  },
};

export type MediaPicker = typeof mediaPicker;
