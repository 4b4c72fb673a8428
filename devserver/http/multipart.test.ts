/*
 * Builds multipart bodies by hand, cuts them into chunks of a chosen size and feeds them to
 * `readMultipart`, with an in-memory sink in place of a file on disk. `body` makes the basic
 * upload of one field and one file, `chunked` turns it into a stream, and `parse` runs the reader
 * and joins what the sink received. The cases cover boundaries split between chunks, the limits on
 * file size and part count, truncated input and reading the boundary from the content type.
 */
import { Readable } from 'node:stream';

import { HttpError } from './http';
import { MAX_PARTS, multipartBoundary, readMultipart } from './multipart';

const BOUNDARY = 'XyZ123';

function body(file: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="collection"\r\n\r\nwork\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="IMG 1.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

function chunked(data: Buffer, size: number): Readable {
  const chunks: Buffer[] = [];
  for (let at = 0; at < data.length; at += size) chunks.push(data.subarray(at, at + size));
  return Readable.from(chunks);
}

async function parse(data: Buffer, chunkSize: number, limit = 1_000_000) {
  const received: Buffer[] = [];
  let name = '';
  const result = await readMultipart(chunked(data, chunkSize), BOUNDARY, limit, {
    file(_field, fileName) {
      name = fileName;
      return {
        // Copies the chunk, so what is collected does not depend on the reader's buffers; `void`
        // discards the number that `push` returns.
        write: async (chunk) => void received.push(Buffer.from(chunk)),
        end: async () => undefined,
      };
    },
  });
  return { ...result, name, file: Buffer.concat(received) };
}

// File bytes that look like the start of a boundary, a line break and "--" on their own.
const TRICKY = Buffer.concat([
  Buffer.from(`\r\n--${BOUNDARY.slice(0, 4)}\r\n--\r\n`),
  Buffer.alloc(5000, 0xab),
  Buffer.from('\r\n-'),
]);

describe('readMultipart', () => {
  // One-byte chunks split the 10-byte delimiter at each position, while `1 << 20` delivers the
  // whole body at once. The file's last bytes, `\r\n-`, run straight into the real delimiter, so a
  // false start must not swallow it.
  it.each([1, 2, 7, 64, 4096, 1 << 20])(
    'returns the fields and the exact file bytes with %i-byte chunks',
    async (size) => {
      const result = await parse(body(TRICKY), size);
      expect(result.fields).toEqual({ collection: 'work' });
      expect(result.name).toBe('IMG 1.jpg');
      expect(result.file.equals(TRICKY)).toBe(true);
      expect(result.oversized).toBe(false);
    },
  );

  it('stops writing a file over the limit but reads the body to its end', async () => {
    // The piece that crosses the limit is dropped whole, not trimmed: the sink gets 803 bytes,
    // then three times 1,000, and stops at 3,803 because the next piece would make 4,803.
    const result = await parse(body(Buffer.alloc(10_000, 1)), 1000, 4000);
    expect(result.oversized).toBe(true);
    expect(result.file.length).toBeLessThanOrEqual(4000);
  });

  it('refuses a body cut off before its closing boundary', async () => {
    const whole = body(TRICKY);
    // The closing sequence is 14 bytes, so removing 10 leaves `\r\n--`, which never completes a
    // delimiter; the stream ends while the file part is still open.
    await expect(parse(whole.subarray(0, whole.length - 10), 100)).rejects.toBeInstanceOf(
      HttpError,
    );
  });

  const withFields = (names: readonly string[]) =>
    Buffer.concat([
      ...names.map((name) =>
        Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nv\r\n`),
      ),
      body(Buffer.from('photo')),
    ]);

  it(`takes up to ${MAX_PARTS} parts, files included, and answers 400 past them`, async () => {
    const names = (count: number) => Array.from({ length: count }, (_, i) => `extra_${i}`);
    // The upload itself is two parts: the collection and the file.
    const most = await parse(withFields(names(MAX_PARTS - 2)), 4096);
    expect(Object.keys(most.fields)).toHaveLength(MAX_PARTS - 1);
    await expect(parse(withFields(names(MAX_PARTS - 1)), 4096)).rejects.toMatchObject({
      status: 400,
    });
  });

  it('keeps fields named after the prototype’s members as plain fields', async () => {
    const result = await parse(withFields(['__proto__', 'constructor']), 4096);
    expect(Object.entries(result.fields)).toEqual([
      ['__proto__', 'v'],
      ['constructor', 'v'],
      ['collection', 'work'],
    ]);
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
  ])('reads the boundary of %s', (type, boundary) => {
    expect(multipartBoundary(type)).toBe(boundary);
  });

  // The last type is multipart but names no boundary, so it fails like the others.
  it.each([undefined, 'application/json', 'multipart/form-data'])(
    'answers 400 for the content type %s',
    (type) => {
      expect(() => multipartBoundary(type)).toThrow(HttpError);
    },
  );
});
