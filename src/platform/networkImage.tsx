import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  /** "cover" crops to fill (thumbnails); "contain" fits inside (the full-screen viewer). */
  fit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  /** The fraction loaded, when the server told the size. */
  onProgress?: (fraction: number) => void;
  onLoad?: () => void;
  onError?: (message: string) => void;
  testID?: string;
}

/** An image from an absolute address, loaded without any authorisation header. */
export function NetworkImage({
  uri,
  fit,
  style,
  onProgress,
  onLoad,
  onError,
  testID,
}: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      contentFit={fit}
      style={style}
      transition={120}
      recyclingKey={uri}
      testID={testID}
      onProgress={({ loaded, total }) => {
        if (total > 0) onProgress?.(Math.min(1, loaded / total));
      }}
      onLoad={() => onLoad?.()}
      onError={({ error }) => onError?.(error)}
    />
  );
}
