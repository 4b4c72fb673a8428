import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedFile } from '@/platform/pickedFile';

/** On the phone a delivered photo is a file on disk; the upload streams it from its path. */
export function pickedFileOf(asset: ImagePickerAsset): PickedFile {
  return { uri: asset.uri };
}
