import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedFile } from '@/platform/pickedFile';

/** In the browser the picker hands the chosen File; its URI is a blob: address with no name in it. */
export function pickedFileOf(asset: ImagePickerAsset): PickedFile {
  return {
    uri: asset.uri,
    blob: asset.file,
    name: asset.file?.name ?? asset.fileName ?? undefined,
  };
}
