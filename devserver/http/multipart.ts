import type { Readable } from 'node:stream';

import { fieldText, text } from '../texts/texts';
import { HttpError } from './http';

/** What a file part is written to; `write` resolves once the bytes may be dropped from memory. */
export interface PartSink {
  write(chunk: Buffer): Promise<void>;
  /** The part is complete. */
  end(): Promise<void>;
}

export interface MultipartHandlers {
  /** A file part begins; bytes beyond the limit are not written (see `MultipartResult.oversized`). */
  file(field: string, fileName: string): PartSink;
  /** Called after each chunk read from the body, to throttle a test's upload. */
  afterChunk?(bytes: number): Promise<void>;
}

export interface MultipartResult {
  fields: Record<string, string>;
  /** A file part passed the size limit; the rest of the body was read and dropped. */
  oversized: boolean;
}

const MAX_HEADER_BYTES = 16 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;
/** Fields and files together; an upload has two, and each field is held in memory. */
export const MAX_PARTS = 16;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data content type, or a 400 answer. */
export function multipartBoundary(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(
    contentType ?? '',
  );
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary || boundary.length > 70) {
    throw new HttpError(400, { message: text('notMultipart') });
  }
  return boundary;
}

function dispositionOf(headers: string): { name: string; fileName: string | null } {
  const line = headers.split('\r\n').find((header) => /^content-disposition:/i.test(header)) ?? '';
  const param = (key: string) =>
    new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(line)?.[1] ?? null;
  const name = param('name');
  if (name === null) throw new HttpError(400, { message: text('unnamedPart') });
  return { name, fileName: param('filename') };
}

type Part =
  | { kind: 'field'; name: string; chunks: Buffer[]; bytes: number }
  | { kind: 'file'; sink: PartSink; bytes: number; dropped: boolean };

/**
 * Reads a multipart/form-data body as it arrives, chunk by chunk: file parts go to their sink and
 * never sit whole in memory. Only the tail that might hold the next boundary is kept between chunks.
 */
export async function readMultipart(
  body: Readable,
  boundary: string,
  maxFileBytes: number,
  handlers: MultipartHandlers,
): Promise<MultipartResult> {
  // The body's first boundary has no line break before it; a virtual one makes every boundary alike.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // Field names come from the client: "__proto__" must stay a name like any other.
  const fields = Object.create(null) as Record<string, string>;
  let oversized = false;
  let parts = 0;
  let pending: Buffer = Buffer.from(CRLF);
  // Changed inside consume(), so the compiler must not narrow it to its first value.
  let state = 'preamble' as 'preamble' | 'after-boundary' | 'headers' | 'body' | 'done';
  let part: Part | null = null;

  async function emit(data: Buffer): Promise<void> {
    if (!part || data.length === 0) return;
    part.bytes += data.length;
    if (part.kind === 'field') {
      if (part.bytes > MAX_FIELD_BYTES) {
        throw new HttpError(400, { message: fieldText('partTooLong', part.name) });
      }
      part.chunks.push(data);
    } else if (!part.dropped) {
      if (part.bytes > maxFileBytes) {
        part.dropped = true;
        oversized = true;
      } else {
        await part.sink.write(data);
      }
    }
  }

  async function closePart(): Promise<void> {
    if (part?.kind === 'field') fields[part.name] = Buffer.concat(part.chunks).toString('utf8');
    else if (part?.kind === 'file') await part.sink.end();
    part = null;
  }

  async function consume(): Promise<void> {
    for (;;) {
      if (state === 'preamble' || state === 'body') {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          // Keep what could be the start of a boundary split across chunks.
          const keep = Math.min(pending.length, delimiter.length - 1);
          if (state === 'body') await emit(pending.subarray(0, pending.length - keep));
          pending = Buffer.from(pending.subarray(pending.length - keep));
          return;
        }
        if (state === 'body') {
          await emit(pending.subarray(0, at));
          await closePart();
        }
        pending = pending.subarray(at + delimiter.length);
        state = 'after-boundary';
      } else if (state === 'after-boundary') {
        if (pending.length < 2) return;
        const mark = pending.subarray(0, 2).toString('latin1');
        if (mark === '--') {
          state = 'done';
          return;
        }
        if (mark !== '\r\n') throw new HttpError(400, { message: text('malformedMultipart') });
        pending = pending.subarray(2);
        state = 'headers';
      } else if (state === 'headers') {
        const end = pending.indexOf(HEADER_END);
        if (end < 0) {
          if (pending.length > MAX_HEADER_BYTES) {
            throw new HttpError(400, { message: text('partHeadersTooLong') });
          }
          return;
        }
        if (++parts > MAX_PARTS) {
          throw new HttpError(400, {
            message: text('tooManyParts', { max: MAX_PARTS }),
          });
        }
        const { name, fileName } = dispositionOf(pending.subarray(0, end).toString('utf8'));
        part =
          fileName === null
            ? { kind: 'field', name, chunks: [], bytes: 0 }
            : { kind: 'file', sink: handlers.file(name, fileName), bytes: 0, dropped: false };
        pending = pending.subarray(end + HEADER_END.length);
        state = 'body';
      } else {
        return;
      }
    }
  }

  for await (const chunk of body) {
    const bytes = (chunk as Buffer).length;
    if (state !== 'done') {
      pending =
        pending.length === 0 ? (chunk as Buffer) : Buffer.concat([pending, chunk as Buffer]);
      await consume();
    }
    await handlers.afterChunk?.(bytes);
  }
  if (state !== 'done') {
    await closePart();
    throw new HttpError(400, { message: text('unfinishedMultipart') });
  }
  return { fields, oversized };
}
