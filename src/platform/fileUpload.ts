import { TimeoutException } from '@/exceptions/serviceExceptions';
import { appendFilePart } from '@/platform/multipartFile';
import type { PickedFile } from '@/platform/pickedFile';
import type { HttpResponse } from '@/services/httpClient';

export interface FileUploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Text fields, sent before the file part. */
  fields: Record<string, string>;
  fileField: string;
  file: PickedFile;
  fileName: string;
  contentType: string;
  /** The fraction of the request body sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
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

/** How long an upload may go without sending a byte or hearing one back before it is given up. */
const UPLOAD_STALL_LIMIT_MS = 30_000;

/**
 * A multipart POST whose file part the platform streams from the file; fetch reports no upload
 * progress, XMLHttpRequest does. No limit on the whole: a video on shop Wi-Fi takes what it takes; but
 * one that stalls (an access point that swallows the connection) fails after `UPLOAD_STALL_LIMIT_MS`
 * without progress, so that the upload queue can try again.
 */
export function uploadFile(request: FileUploadRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    appendFilePart(form, request.fileField, request.file, request.fileName, request.contentType);
    const xhr = new XMLHttpRequest();
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => clearTimeout(stallTimer);
    const moved = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        xhr.onabort = null;
        xhr.abort();
        reject(
          new TimeoutException(
            `No progress from the upload within ${UPLOAD_STALL_LIMIT_MS / 1000} seconds`,
          ),
        );
      }, UPLOAD_STALL_LIMIT_MS);
    };
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      moved();
      if (event.lengthComputable && event.total > 0) {
        request.onProgress?.(Math.min(1, event.loaded / event.total));
      }
    };
    xhr.onprogress = moved;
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
    moved();
  });
}
