/** @jest-environment node */
import { existsSync, readdirSync } from 'node:fs';
import { get, type IncomingHttpHeaders, request } from 'node:http';
import { dirname } from 'node:path';

import { signIn, testRequest } from '../harness/testRequest';
import type { MediaJson } from '../media/mediaStore';
import { type DevServer, startDevServer } from '../server';

/** In progress: seeded with a dashboard, an outside and an inside photo, and a video. */
const JOB = 44;

let server: DevServer;
let token: string;

// The limit of 65,536 bytes is kept low so that the 413 test needs only a 200,000-byte body.
beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true, maxUploadBytes: 64 * 1024 });
});
afterAll(() => server.close());
// The checks that no upload file is left count on this reset to take away what earlier tests
// stored. The token is fetched after it, so it is issued by the state the test runs against.
beforeEach(async () => {
  server.state.reset();
  token = await signIn(server, 'consultant@velmora.test');
});

/**
 * Builds the body by hand: each field is a part of its own, then the file if there is one. The
 * result holds the Content-Type header beside the body because both must carry the same boundary.
 */
function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const boundary = 'test-boundary-7f3a';
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Joined as buffers, since turning the file into a string would change bytes that are not valid
  // UTF-8. Without a file the empty buffer adds nothing, so the body has no file part at all
  // rather than an empty one.
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    file
      ? Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
              'Content-Type: application/octet-stream\r\n\r\n',
          ),
          file.bytes,
          Buffer.from('\r\n'),
        ])
      : Buffer.alloc(0),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return { 'Content-Type': `multipart/form-data; boundary=${boundary}`, body };
}

/** A multipart upload sent as bytes (the shared test request sends text). */
function upload(
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer },
  extraHeaders: Record<string, string> = {},
): Promise<{ status: number; body: { media?: MediaJson; message?: string } }> {
  // Taking the body out leaves just the Content-Type in headers. In the request, extraHeaders can
  // replace it but not the Authorization, which is spread last.
  const { body, ...headers } = multipart(fields, file);
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.baseUrl}/work-orders/${JOB}/media`,
      {
        method: 'POST',
        headers: { ...headers, ...extraHeaders, Authorization: `Bearer ${token}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Decoded only when complete, because a chunk may end in the middle of a character.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString()),
          }),
        );
      },
    );
    // A connection closed before any answer arrives here, which is how the dropped-answer test
    // sees its rejection.
    req.on('error', reject);
    req.end(body);
  });
}

/** A stored file as the app's image and video views load it: no token, maybe a byte range. */
function fetchBytes(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }> {
  // Resolves whatever the status is, so that a test can look at a 206 or 416 itself; only a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

/**
 * Looks on the disk instead of in the records, so a partly received file would show up too. It
 * relies on uploads landing beside the seed's item 1 under names starting with "upload-".
 */
function uploadFiles(): string[] {
  const folder = dirname(server.state.media.find(1)!.path);
  return readdirSync(folder).filter((name) => name.startsWith('upload-'));
}

describe('media of a work order', () => {
  it('lists the seed by collection with addresses on the configured server, whatever the Host header', async () => {
    const answer = await testRequest<Record<string, MediaJson[]>>(
      server,
      `/work-orders/${JOB}/media`,
      {
        token,
        headers: { Host: '10.0.2.2:9999' },
      },
    );
    // Comparing arrays checks the order of the collections as well as their names.
    expect(Object.keys(answer.body)).toEqual([
      'initial_dashboard',
      'initial_outside',
      'initial_inside',
      'client_video',
    ]);
    const [dashboard] = answer.body.initial_dashboard;
    expect(dashboard.original_url.startsWith(`${server.baseUrl}/media/`)).toBe(true);
    const original = await fetchBytes(dashboard.original_url);
    const preview = await fetchBytes(dashboard.preview_url!);
    expect([original.status, original.headers['content-type']]).toEqual([200, 'image/png']);
    // A smaller preview shows that a separate file was served: a preview address falls back to the
    // original when the item has no preview.
    expect(preview.bytes.length).toBeLessThan(original.bytes.length);
  });

  it('serves the generated sample video as MP4, with byte ranges for seeking', async () => {
    const media = await testRequest<Record<string, MediaJson[]>>(
      server,
      `/work-orders/${JOB}/media`,
      { token },
    );
    const [video] = media.body.client_video;
    expect([video.is_video, video.mime_type, video.preview_url]).toEqual([true, 'video/mp4', null]);
    const whole = await fetchBytes(video.original_url);
    // An MP4 file starts with a four-byte box size followed by the box type, so the type is found
    // at bytes 4 to 7.
    expect(whole.bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // The avcC box holds the H.264 decoder settings, which a player needs before it can decode a
    // frame.
    expect(whole.bytes.includes(Buffer.from('avcC'))).toBe(true);
    expect(whole.bytes.length).toBe(video.size);

    const part = await fetchBytes(video.original_url, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${video.size}`);
    // Both ends of a byte range are included, while subarray leaves its end out: 100-199 is
    // therefore subarray(100, 200), 100 bytes.
    expect(part.bytes.equals(whole.bytes.subarray(100, 200))).toBe(true);
    // The last byte is at size - 1, so a range starting at size is the first one that cannot be
    // met.
    const past = await fetchBytes(video.original_url, { Range: `bytes=${video.size}-` });
    expect(past.status).toBe(416);
  });

  it('stores an upload whole, names its type from its bytes, and answers 201 with it', async () => {
    // The first bytes are those of a JPEG. The part itself is sent as application/octet-stream, so
    // image/jpeg in the answer cannot be copied from its header. At 40,004 bytes the file stays
    // under the limit.
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40_000, 3)]);
    const answer = await upload({ collection: 'work' }, { name: 'IMG 7.jpg', bytes });
    expect(answer.status).toBe(201);
    expect(answer.body.media).toMatchObject({
      collection_name: 'work',
      file_name: 'IMG 7.jpg',
      mime_type: 'image/jpeg',
      size: bytes.length,
      is_image: true,
    });
    expect((await fetchBytes(answer.body.media!.original_url)).bytes.equals(bytes)).toBe(true);
  });

  it('answers 413 with a message for a file over the limit, keeping nothing of it', async () => {
    const answer = await upload(
      { collection: 'work' },
      { name: 'big.mp4', bytes: Buffer.alloc(200_000, 1) },
    );
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('The file may not be greater than 64 kilobytes.');
    // The upload is cut off after some of it may have reached the disk, so the refusal must also
    // remove the partial file.
    expect(uploadFiles()).toEqual([]);
  });

  // The first row has a file that must be discarded, the second never opens one; both have to end
  // with no file on disk.
  it.each([
    ['no collection', {}, { name: 'a.jpg', bytes: Buffer.alloc(10) }, 'collection'],
    ['no file', { collection: 'work' }, undefined, 'file'],
  ])('refuses an upload with %s', async (_case, fields, file, field) => {
    const answer = await upload(fields, file);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ errors: { [field]: [expect.any(String)] } });
    expect(uploadFiles()).toEqual([]);
  });

  it('fails the next uploads on request, after reading them', async () => {
    // A count of 1 is used up by the first upload, so the second, with the same file, goes
    // through.
    await testRequest(server, '/__control/media', { json: { fail_next: 1, fail_status: 503 } });
    const file = { name: 'a.jpg', bytes: Buffer.alloc(10) };
    expect((await upload({ collection: 'work' }, file)).status).toBe(503);
    expect((await upload({ collection: 'work' }, file)).status).toBe(201);
  });

  describe('a repeated upload', () => {
    const file = { name: 'lift.jpg', bytes: Buffer.alloc(2_000, 5) };
    // A function, because the server does not exist yet when the describe block is run; the list
    // is read when a test asks for it.
    const workNames = () => (server.state.media.list(JOB).get('work') ?? []).map((m) => m.file_name);

    it('with the same Idempotency-Key is answered with the stored record, stored once', async () => {
      const key = { 'Idempotency-Key': 'mbx3k2-k3j4h5g6' };
      const first = await upload({ collection: 'work' }, file, key);
      const again = await upload({ collection: 'work' }, file, key);
      // The same bytes under another key are a new upload: the key decides what counts as a
      // repeat, not the content. Hence two names for three requests.
      const other = await upload({ collection: 'work' }, file, { 'Idempotency-Key': 'other-1' });
      expect([first.status, again.status, again.body.media]).toEqual([201, 201, first.body.media]);
      expect(other.body.media!.id).not.toBe(first.body.media!.id);
      expect(workNames()).toEqual(['lift.jpg', 'lift.jpg']);
    });

    it('is stored again when the server is told to ignore the key', async () => {
      await testRequest(server, '/__control/media', { json: { honour_idempotency_keys: false } });
      const key = { 'Idempotency-Key': 'mbx3k2-k3j4h5g6' };
      await upload({ collection: 'work' }, file, key);
      await upload({ collection: 'work' }, file, key);
      // Two entries for one key; with keys honoured there would be one.
      expect(workNames()).toEqual(['lift.jpg', 'lift.jpg']);
    });

    it('after an answer dropped on request finds the file stored all the same', async () => {
      await testRequest(server, '/__control/media', { json: { drop_answer_next: 1 } });
      // Node reports "socket hang up" when the connection closes before an answer has begun.
      await expect(upload({ collection: 'work' }, file)).rejects.toThrow(/socket hang up/);
      expect(workNames()).toEqual(['lift.jpg']);
    });
  });

  it('deletes an item and its file; an unknown one is 404', async () => {
    // The path is built from the record's own work order, so the test does not depend on which
    // order the seed gave item 1.
    const item = server.state.media.find(1)!;
    const path = `/work-orders/${item.workOrderId}/media/${item.id}`;
    expect((await testRequest(server, path, { method: 'DELETE', token })).status).toBe(204);
    expect(existsSync(item.path)).toBe(false);
    expect((await testRequest(server, path, { method: 'DELETE', token })).status).toBe(404);
  });

  it('removes its folder when the server stops', async () => {
    // A second server is started because closing the shared one would break the other tests and
    // the final afterAll.
    const other = await startDevServer({ quiet: true });
    const folder = dirname(other.state.media.find(1)!.path);
    expect(existsSync(folder)).toBe(true);
    await other.close();
    expect(existsSync(folder)).toBe(false);
  });
});
