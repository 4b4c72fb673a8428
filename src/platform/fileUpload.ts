import { appendFilePart } from '@/platform/multipartFile';
import type { PickedFile } from '@/platform/pickedFile';
import type { HttpResponse } from '@/utils/httpResponse';

export interface FileUploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Text fields, sent before the file part. */
  fields: Record<string, string>;
  fileField: string;
  file: PickedFile;
  fileName: string;
  contentType: string;
  /**
   * Every sign of life of the exchange: the fraction of the request body sent so far (0 to 1), or
   * null when bytes of the answer arrive.
   */
  onProgress?: (sentFraction: number | null) => void;
  /** Aborting fails the upload as a dropped connection. */
  signal?: AbortSignal;
}

function responseHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * A multipart POST whose file part the platform streams from the file; fetch reports no upload
 * progress, XMLHttpRequest does. The answer comes back whatever its status; time limits are the
 * caller's, through `signal`.
 */
export function uploadFile(request: FileUploadRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    appendFilePart(form, request.fileField, request.file, request.fileName, request.contentType);
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    request.signal?.addEventListener('abort', abort);
    const settle = () => request.signal?.removeEventListener('abort', abort);
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      const known = event.lengthComputable && event.total > 0;
      request.onProgress?.(known ? Math.min(1, event.loaded / event.total) : null);
    };
    xhr.onprogress = () => request.onProgress?.(null);
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, headers: responseHeaders(xhr), body: xhr.responseText });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(new TypeError('Network request aborted'));
    };
    xhr.send(form);
  });
}
