/*
 * Sends one file and its form fields as a multipart POST and resolves with the response body as
 * text, whatever the HTTP status. The body goes out as head, file bytes and tail, with their sizes
 * summed beforehand. Each call also adds to a shared list that nothing here empties.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';

import type { FileUploadRequest } from '@/platform/fileUpload';
import type { HttpResponse } from '@/utils/httpResponse';

/** The requests the stand-in sent, for tests that check what the file part said. */
export const sentUploads: FileUploadRequest[] = [];

/**
 * Stands in for the platform upload under jest, where there is no XMLHttpRequest: the same
 * multipart request over Node's HTTP client, the file streamed from disk, progress per chunk.
 */
export async function uploadFile(request: FileUploadRequest): Promise<HttpResponse> {
  // Recorded before the file is looked at, so an upload whose file is missing is listed too.
  sentUploads.push(request);
  const path = request.file.uri.startsWith('file:')
    ? fileURLToPath(request.file.uri)
    : request.file.uri;
  const size = (await stat(path)).size;
  const boundary = `----velmora${randomBytes(8).toString('hex')}`;
  const head = Buffer.from(
    Object.entries(request.fields)
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="${request.fileField}"; ` +
      `filename="${request.fileName}"\r\nContent-Type: ${request.contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Sent as Content-Length, so it must match the bytes written below: a 300-byte head, 1,000-byte
  // file and 35-byte tail make 1,335.
  const total = head.length + size + tail.length;
  return new Promise((resolve, reject) => {
    const req = httpRequest(request.url, {
      method: 'POST',
      headers: {
        ...request.headers,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': total,
      },
    });
    req.on('error', reject);
    // Destroying with an error raises 'error' on the request, so an abort before the response
    // rejects with this TypeError.
    request.signal?.addEventListener('abort', () =>
      req.destroy(new TypeError('Network request aborted')),
    );
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        request.onProgress?.(null);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    // The tail is not counted, so progress ends just below 1: 1,300 / 1,335 in the example above.
    let sent = head.length;
    req.write(head);
    const file = createReadStream(path);
    file.on('data', (chunk) => {
      sent += chunk.length;
      request.onProgress?.(sent / total);
    });
    file.on('error', reject);
    file.on('end', () => req.end(tail));
    // Without end: false the pipe would close the request before the tail is written.
    file.pipe(req, { end: false });
  });
}
