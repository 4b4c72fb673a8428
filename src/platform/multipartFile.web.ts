import type { PickedFile } from '@/platform/pickedFile';

/** The browser streams a picked File from disk; slicing only relabels it, nothing is copied. */
export function appendFilePart(
  form: FormData,
  field: string,
  file: PickedFile,
  fileName: string,
  contentType: string,
): void {
  if (!file.blob) throw new Error(`No picked file behind ${file.uri}`);
  form.append(field, file.blob.slice(0, file.blob.size, contentType), fileName);
}
