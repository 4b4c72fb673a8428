/*
 * Receives, lists, deletes and serves the media of work orders, and lets tests make uploads go
 * wrong. An upload is streamed into an incoming file of the store and becomes a record only after
 * its fields are checked; otherwise the file is discarded. The control route writes the store's
 * shared settings, which the upload route reads and counts down, so one control request shapes the
 * uploads after it. Serving works outside the router: it takes the raw request and tells by its
 * result whether it has answered.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import {
  CORS_HEADERS,
  defaultBody,
  type FieldErrors,
  HttpError,
  json,
  message,
  readFields,
  type Router,
  send,
  validationError,
} from '../http/http';
import { multipartBoundary, readMultipart } from '../http/multipart';
import type { Incoming, MediaStore } from '../media/mediaStore';
import type { DevState } from '../stores/state';
import { fieldText, type Language, text } from '../texts/texts';
import { findWorkOrder } from './workOrders';

/**
 * Group 1 is the id and group 2 is set only for a preview: "/media/12/preview/a.jpg" gives "12"
 * and "preview/". The last segment can be any name, as the item is looked up by id.
 */
const FILE_PATH = /^\/media\/(\d{1,9})\/(preview\/)?[^/]+$/;

function tooLarge(limit: number): HttpError {
  return new HttpError(413, {
    message: text('fileTooLarge', { kilobytes: Math.floor(limit / 1024) }),
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Receives one upload, streamed from the socket to disk; only a boundary's worth stays in memory. */
async function receiveUpload(
  store: MediaStore,
  req: IncomingMessage,
): Promise<{ fields: Record<string, string>; file: Incoming | null; fileName: string }> {
  const boundary = multipartBoundary(req.headers['content-type']);
  // With bytesPerSecond set, the reader waits after a chunk: 65,536 bytes at 32,768 per second
  // make a pause of 2,000 ms. Null means no pause.
  const { maxUploadBytes, bytesPerSecond } = store.settings;
  // Declared outside the try so that the catch can discard a file opened by the callback.
  let file: Incoming | null = null;
  let fileName = '';
  try {
    const result = await readMultipart(req, boundary, maxUploadBytes, {
      file(field, name) {
        // Refuses a part under another name as well as a second "file" part. The throw ends in the
        // catch below, which discards the first file.
        if (field !== 'file' || file) throw validationError({ file: [text('oneFilePart')] });
        file = store.incoming();
        fileName = name;
        return file;
      },
      afterChunk: bytesPerSecond ? (bytes) => sleep((bytes / bytesPerSecond) * 1000) : undefined,
    });
    // Thrown inside the try on purpose, so that the part already written is discarded.
    if (result.oversized) throw tooLarge(maxUploadBytes);
    return { fields: result.fields, file, fileName };
  } catch (error) {
    // The cast is needed because TypeScript does not follow the assignment made in the callback
    // and still takes file for null. Waiting for the discard means the file is gone before the
    // error is answered.
    await (file as Incoming | null)?.discard();
    throw error;
  }
}

/** Reads a request's body to its end without keeping it. */
function drain(req: IncomingMessage): Promise<void> {
  // Without resume the stream stays paused and "end" never comes.
  return new Promise((resolve, reject) => {
    req.on('end', resolve).on('error', reject).resume();
  });
}

/** Closes the socket once the first bytes of the body are in: the client sees no answer at all. */
function dropMidBody(req: IncomingMessage): Promise<never> {
  // Never resolves, so the route that returns it can produce no answer. Rejecting on close also
  // ends the wait when the client leaves before sending anything.
  return new Promise((_resolve, reject) => {
    req.once('data', () => req.socket.destroy());
    req.once('close', () => reject(new Error('Upload connection dropped on request')));
  });
}

export function mediaRoutes(router: Router, state: DevState): void {
  const store = state.media;

  router.add('GET', '/work-orders/:id/media', (ctx) =>
    // fromEntries makes own keys, so no collection name can reach the object's prototype.
    json(200, Object.fromEntries(store.list(findWorkOrder(state, ctx).id))),
  );

  router.add('POST', '/work-orders/:id/media', async (ctx) => {
    const order = findWorkOrder(state, ctx);
    // Checked before the key lookup and before anything is stored, so even a repeat of a stored
    // upload can be dropped. With a count of 1 the retry goes through.
    if (store.settings.dropNext > 0) {
      store.settings.dropNext--;
      return dropMidBody(ctx.req);
    }
    const key = ctx.req.headers['idempotency-key'];
    const idempotencyKey = typeof key === 'string' && key !== '' ? key : null;
    // A repeat of an upload the server already stored gets the stored record, not a second copy.
    const earlier = idempotencyKey && store.findByIdempotencyKey(order.id, idempotencyKey);
    if (earlier) {
      // The body is read to its end first; answering while the client is still sending could break
      // its connection before it sees the answer.
      await drain(ctx.req);
      return json(201, { media: earlier });
    }
    const { fields, file, fileName } = await receiveUpload(store, ctx.req);
    // Looked at only after the body has arrived: an upload that was too large or broke off has
    // thrown above and uses up no failure.
    const failing = store.settings.failNext > 0;
    const collection = fields.collection ?? '';
    const errors: FieldErrors = {};
    // Trimming only tests for a blank value; the collection is passed on to the store as it was
    // sent.
    if (collection.trim() === '') errors.collection = [fieldText('required', 'collection')];
    if (!file) errors.file = [fieldText('required', 'file')];
    // A requested failure wins over field errors: an upload without a collection still gets
    // failStatus while failNext is above 0. Either way the file is discarded first.
    if (failing || !file || Object.keys(errors).length > 0) {
      await (file as Incoming | null)?.discard();
      if (failing) {
        store.settings.failNext--;
        const status = store.settings.failStatus;
        return { status, body: defaultBody(status) };
      }
      throw validationError(errors);
    }
    const media = store.add(order.id, collection, fileName, file, idempotencyKey);
    // Comes after the store has the record, so the client cannot tell this from a lost upload, and
    // a retry with the same key can be answered with that record. The throw keeps the route from
    // returning an answer on the closed socket.
    if (store.settings.dropAnswerNext > 0) {
      store.settings.dropAnswerNext--;
      ctx.req.socket.destroy();
      throw new Error('Upload answer dropped on request');
    }
    return json(201, { media });
  });

  router.add('DELETE', '/work-orders/:id/media/:mediaId', (ctx) => {
    const order = findWorkOrder(state, ctx);
    // NaN equals no number, so a malformed id cannot match an item.
    const id = /^\d{1,9}$/.test(ctx.params.mediaId) ? Number(ctx.params.mediaId) : NaN;
    if (!store.remove(order.id, id)) return message(404, text('mediaNotFound'));
    return { status: 204 };
  });
}

/**
 * Test hooks: the size limit, a slow reading of uploads, uploads that fail after arriving, uploads
 * whose connection is closed mid-body or once stored, and whether Idempotency-Key is honoured.
 */
export function mediaControlRoutes(router: Router, state: DevState): void {
  router.public('POST', '/__control/media', async ({ req }) => {
    const fields = await readFields(req);
    const settings = state.media.settings;
    const errors: Record<string, string[]> = {};
    // Undefined means either that the field was not sent or that it was wrong; only the entry in
    // errors tells them apart. The errors must therefore be checked before any value is applied.
    const count = (name: string, min: number, max: number): number | undefined => {
      const value = fields[name];
      if (value === undefined) return undefined;
      if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) {
        return value;
      }
      errors[name] = [`The ${name} field must be an integer from ${min} to ${max}.`];
      return undefined;
    };
    const maxUploadBytes = count('max_upload_bytes', 1, 2 ** 40);
    // Null is a value here and switches the slow reading off, while leaving the field out keeps
    // the current speed.
    const bytesPerSecond =
      fields.bytes_per_second === null ? null : count('bytes_per_second', 1024, 2 ** 40);
    const failNext = count('fail_next', 0, 1000);
    const failStatus = count('fail_status', 400, 599);
    const dropNext = count('drop_next', 0, 1000);
    const dropAnswerNext = count('drop_answer_next', 0, 1000);
    const honours = fields.honour_idempotency_keys;
    if (honours !== undefined && typeof honours !== 'boolean') {
      errors.honour_idempotency_keys = ['The honour_idempotency_keys field must be true or false.'];
    }
    // All fields are checked before the first setting changes, so one bad field leaves every
    // setting as it was.
    if (Object.keys(errors).length > 0) throw validationError(errors);
    if (maxUploadBytes !== undefined) settings.maxUploadBytes = maxUploadBytes;
    if (bytesPerSecond !== undefined) settings.bytesPerSecond = bytesPerSecond;
    // Compared with undefined because 0 is valid and cancels failures still pending.
    if (failNext !== undefined) settings.failNext = failNext;
    if (failStatus !== undefined) settings.failStatus = failStatus;
    if (dropNext !== undefined) settings.dropNext = dropNext;
    if (dropAnswerNext !== undefined) settings.dropAnswerNext = dropAnswerNext;
    if (typeof honours === 'boolean') settings.honoursIdempotencyKeys = honours;
    return json(200, {
      max_upload_bytes: settings.maxUploadBytes,
      bytes_per_second: settings.bytesPerSecond,
      fail_next: settings.failNext,
      fail_status: settings.failStatus,
      drop_next: settings.dropNext,
      drop_answer_next: settings.dropAnswerNext,
      honour_idempotency_keys: settings.honoursIdempotencyKeys,
    });
  });
}

/**
 * Null means there is no usable range and the whole file is sent, as for a list such as
 * "bytes=0-9,20-29". A start equal to size marks a range that cannot be met, which the caller
 * answers with 416.
 */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // A range without a start asks for the last bytes: of 1,000 bytes, "-200" gives 800 to 999,
    // and "-5000" is cut to the whole file.
    const suffix = Math.min(size, Number(match[2]));
    return { start: size - suffix, end: size - 1 };
  }
  const start = Number(match[1]);
  // An end past the file is cut to the last byte: for 1,000 bytes, "900-5000" gives 900 to 999.
  const end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  return start <= end ? { start, end } : { start: size, end: size - 1 };
}

/**
 * Serves stored files at the absolute addresses the media answers give, with byte ranges so that
 * video players can seek. These need no token, as the app loads them without one: their signature
 * is what lets a request in, and an unknown id answers as a wrong signature does, so ids cannot be
 * counted. False: not a media file.
 */
export async function serveMediaFile(
  store: MediaStore,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  language: Language,
): Promise<boolean> {
  const match = FILE_PATH.exec(url.pathname);
  // Another method on a media address also gives false, which leaves the answer to the caller.
  if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const item = store.signedItem(Number(match[1]), url.searchParams);
  if (!item) {
    send(res, message(403, text('invalidSignature')), language);
    return true;
  }
  const path = match[2] ? (item.previewPath ?? item.path) : item.path;
  // A record may be there without its file; a failed stat becomes null and then a 404 instead of a
  // rejection.
  const size = await stat(path).then(
    (info) => info.size,
    () => null,
  );
  if (size === null) {
    send(res, message(404, text('mediaNotFound')), language);
    return true;
  }
  const headers = {
    ...CORS_HEADERS,
    'Content-Type': item.mimeType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = rangeOf(req.headers.range, size);
  if (range && range.start >= size) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return true;
  }
  // For an empty file without a range, end is -1, which makes the Content-Length 0.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': end - start + 1,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  // HEAD gets the same headers without a body. An empty file must stop here too, because
  // createReadStream does not accept an end of -1.
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return true;
  }
  // Players often close the connection when they seek. The headers are already sent by then, so no
  // error answer is possible and the failure is dropped.
  await pipeline(createReadStream(path, { start, end }), res).catch(() => undefined);
  return true;
}
