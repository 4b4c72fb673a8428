/**
 * A photo or video the camera or the gallery delivered, as the upload streams it. On the phone the
 * platform reads the file from `uri` itself; JavaScript never holds its bytes.
 */
export interface PickedFile {
  uri: string;
  /** The browser's picked file; absent on the phone, where `uri` is a file path. */
  blob?: Blob;
  /** The browser's own name for the file; on the phone the name is the path's last segment. */
  name?: string;
}

/** The file's own name where the platform gave one, else the last segment of its path. */
export function fileNameOf(file: PickedFile): string {
  return file.name ?? file.uri.slice(file.uri.lastIndexOf('/') + 1);
}
