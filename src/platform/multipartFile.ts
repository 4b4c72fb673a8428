import type { PickedFile } from '@/platform/pickedFile';

/** React Native's multipart encoder streams a part given as `{ uri, name, type }` from the file. */
export function appendFilePart(
  form: FormData,
  field: string,
  file: PickedFile,
  fileName: string,
  contentType: string,
): void {
  form.append(field, { uri: file.uri, name: fileName, type: contentType } as unknown as Blob);
}
