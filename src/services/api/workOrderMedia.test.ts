/*
 * Exercises listing, uploading and deleting a job's media through the service, against a dev
 * server that holds real state. Answers the server would not give by itself are planted with the
 * "fail" control before the call under test. Uploads are checked from two sides: what was sent,
 * recorded in the shared `sentUploads`, and what the server stored, read back through the list or
 * the signed address. Failures are compared by class and by exact text, because the text shows
 * whether the upload code has wrapped the error.
 */
import {
  ApiException,
  PlainException,
  UploadFailedException,
} from '@/exceptions/serviceExceptions';
import { AuthStatus } from '@/models/authState';
import { WorkOrderService } from '@/services/api/workOrderService';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { setUpDevServer } from '@/testing/devServerControl';
import { sentUploads } from '@/testing/nodeFileUpload';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { collectLogLines } from '@/utils/logger';
import { TypeMismatchException } from '@/utils/parseExceptions';

const server = setUpDevServer();
const service = new WorkOrderService();
/** A job in progress: the seed gives it a dashboard, an outside and an inside photo, and a video. */
const JOB = 44;
/** A waiting job: no media at all. */
const BARE_JOB = 1;

const photoFile = setUpPhotoFiles();

/**
 * Turns a rejection into a value that can be inspected. The final throw stands outside the try
 * block, so an unexpected success fails the test instead of being returned as the error.
 */
async function failure(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error('the operation succeeded');
}

/**
 * A complete item that parses; the bad cases spread it and spoil a single field, so that field
 * alone can explain the failure.
 */
const mediaItem = {
  id: 9,
  collection_name: 'work',
  file_name: 'a.jpg',
  mime_type: 'image/jpeg',
  size: 10,
  is_image: true,
  is_video: false,
  original_url: 'http://garage.test/a.jpg',
  preview_url: null,
  created_at: '2026-12-01T08:00:00.000000Z',
};

beforeEach(async () => {
  await server.signInAs('mechanic@velmora.test');
  sentUploads.length = 0;
});

describe('fetchWorkOrderMedia', () => {
  it('groups the media by collection, in the server order', async () => {
    const log = collectLogLines();
    const media = await service.fetchWorkOrderMedia(JOB);
    log.stop();

    // A Map iterates in insertion order, so comparing the spread keys checks the order as well as
    // the names.
    expect([...media.keys()]).toEqual([
      'initial_dashboard',
      'initial_outside',
      'initial_inside',
      'client_video',
    ]);
    const video = media.get('client_video')![0];
    expect([video.isVideo, video.isImage, video.previewUrl]).toEqual([true, false, null]);
    const dashboard = media.get('initial_dashboard')![0];
    expect(dashboard.thumbnailUrl).toBe(dashboard.previewUrl);
    expect(log.lines[0]).toBe(`Fetching media for work order ${JOB}`);
    expect(log.lines[1]).toMatch(/^Media API response: \{"initial_dashboard"/);
    // The address is used as the server signed it.
    const answered = JSON.parse(log.lines[1].slice('Media API response: '.length));
    expect(video.originalUrl).toBe(answered.client_video[0].original_url);
    expect(video.originalUrl).toMatch(/\/media\/\d+\/walkaround\.mp4\?expires=\d+&signature=/);
  });

  it('reads {} as no media', async () => {
    expect((await service.fetchWorkOrderMedia(BARE_JOB)).size).toBe(0);
  });

  // Parsing is all or nothing. In the `is_image` case a good item comes first in the same
  // collection, and the call still rejects instead of returning that one.
  it.each([
    ['an array for the whole answer', []],
    ['an item without mime_type', { work: [{ ...mediaItem, mime_type: undefined }] }],
    ['an item whose is_image is 1', { work: [mediaItem, { ...mediaItem, is_image: 1 }] }],
    ['a collection that is no array', { work: mediaItem }],
  ])('fails the whole list on %s', async (_case, body) => {
    await server.control('fail', {
      method: 'GET',
      path: `/work-orders/${JOB}/media`,
      status: 200,
      body,
    });
    expect(await failure(service.fetchWorkOrderMedia(JOB))).toBeInstanceOf(TypeMismatchException);
  });

  it('logs which collection held the bad item', async () => {
    // The size is right as a number but is sent as text, which the parser does not convert.
    await server.control('fail', {
      path: `/work-orders/${JOB}/media`,
      status: 200,
      body: { work: [{ ...mediaItem, size: '10' }] },
    });
    const log = collectLogLines();
    await failure(service.fetchWorkOrderMedia(JOB));
    log.stop();
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^Error parsing media item in collection work: TypeMismatchException/),
    );
  });

  it('reads a null preview_url', async () => {
    await server.control('fail', {
      path: `/work-orders/${JOB}/media`,
      status: 200,
      body: { work: [mediaItem] },
    });
    const [item] = (await service.fetchWorkOrderMedia(JOB)).get('work')!;
    // With no preview the thumbnail falls back to the original address, whereas the seeded
    // dashboard photo above uses its preview.
    expect([item.previewUrl, item.thumbnailUrl]).toEqual([null, 'http://garage.test/a.jpg']);
  });
});

describe('uploadWorkOrderMedia', () => {
  // Short keys are translated, while full names and unknown keys pass through unchanged. The match
  // is case-sensitive: "outside" becomes "initial_outside", but "Outside" stays as it is.
  it.each([
    ['outside', 'initial_outside'],
    ['initial_outside', 'initial_outside'],
    ['Outside', 'Outside'],
    ['inside', 'initial_inside'],
    ['work', 'work'],
    ['video', 'client_video'],
    ['photos', 'photos'],
  ])('sends the key %s as the collection %s', async (key, collection) => {
    const media = await service.uploadWorkOrderMedia(BARE_JOB, key, photoFile());
    expect(media.collectionName).toBe(collection);
    // The job starts without media, so the uploaded collection must be the sole key in the list.
    expect([...(await service.fetchWorkOrderMedia(BARE_JOB)).keys()]).toEqual([collection]);
  });

  it('streams the file under its own name as octet-stream, with progress, and stores it whole', async () => {
    const log = collectLogLines();
    const progress: number[] = [];
    const media = await service.uploadWorkOrderMedia(
      BARE_JOB,
      'outside',
      photoFile('IMG_1234.jpg', 300_000),
      (fraction) => progress.push(fraction),
    );
    log.stop();

    // The type comes back as image/jpeg although the part is sent as application/octet-stream, so
    // the record does not simply repeat the part's content type.
    expect([media.fileName, media.size, media.mimeType, media.isImage]).toEqual([
      'IMG_1234.jpg',
      300_000,
      'image/jpeg',
      true,
    ]);
    expect(sentUploads[0]).toMatchObject({
      fileField: 'file',
      fileName: 'IMG_1234.jpg',
      contentType: 'application/octet-stream',
      headers: { Accept: 'application/json', Authorization: expect.stringMatching(/^Bearer \S+$/) },
    });
    // More than one report shows that progress arrives during the transfer and not just once;
    // fractions stay on a scale that ends at 1.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress[progress.length - 1]).toBeLessThanOrEqual(1);
    // The log names the key the caller passed, not the translated "initial_outside".
    expect(log.lines).toContain(`Uploading media for work order ${BARE_JOB}, collection: outside`);
    // No Authorization header is sent here: the signature in the address is enough to read the
    // file.
    const stored = await fetch(media.originalUrl);
    expect((await stored.arrayBuffer()).byteLength).toBe(300_000);
  });

  it('fails a 200 answer without "media", wrapped', async () => {
    await server.control('fail', {
      path: `/work-orders/${JOB}/media`,
      status: 200,
      body: mediaItem,
    });
    // The planted body is a valid item, but at the top level; an upload answer must hold it under
    // "media".
    const error = await failure(service.uploadWorkOrderMedia(JOB, 'work', photoFile()));
    expect(error).toBeInstanceOf(PlainException);
    // "Exception: " appears twice because the inner error's full text, prefix included, is placed
    // inside the wrapping one.
    expect(String(error)).toBe(
      'Exception: Error uploading media: Exception: Unexpected response format',
    );
  });

  // The HTML page and the missing body give the standard text for their status, while a JSON
  // `message` from the server takes its place.
  it.each([
    [500, 'an HTML error page', 'Error uploading media: Internal server error'],
    [
      422,
      { message: 'The collection is invalid.' },
      'Error uploading media: The collection is invalid.',
    ],
    [403, undefined, 'Error uploading media: Forbidden'],
  ])('maps a %i answer as the request frame does, wrapped', async (status, body, text) => {
    await server.control('fail', { path: `/work-orders/${JOB}/media`, status, body });
    expect(String(await failure(service.uploadWorkOrderMedia(JOB, 'work', photoFile())))).toBe(
      `Exception: ${text}`,
    );
  });

  it('gives the server 413 message for a file over its limit, and stores nothing', async () => {
    // The limit is set in bytes and reported in whole kibibytes: 50,000 / 1024 is about 48.8,
    // shown as 48.
    await server.control('media', { max_upload_bytes: 50_000 });
    const error = await failure(service.uploadWorkOrderMedia(JOB, 'work', photoFile()));
    expect(String(error)).toBe(
      'Exception: Error uploading media: Fișierul nu poate fi mai mare de 48 kiloocteți.',
    );
    // The seed has no "work" collection on this job, so its absence proves that no part of the
    // refused file was kept.
    expect((await service.fetchWorkOrderMedia(JOB)).has('work')).toBe(false);
  });

  it('signs out on a 401 answer and fails with the session-expired error, not wrapped', async () => {
    await server.control('fail', { path: `/work-orders/${JOB}/media`, status: 401 });
    const error = await failure(service.uploadWorkOrderMedia(JOB, 'work', photoFile()));
    // The missing "Error uploading media: " prefix is the point: a lost session must stay
    // recognisable and not look like an upload problem.
    expect(String(error)).toBe('Exception: Session expired. Please log in again.');
    expect(AuthService.instance.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('fails before sending when there is no token', async () => {
    // Undoes the sign-in made before the test, which leaves the service without a stored token.
    await AuthService.instance.logout();
    const error = await failure(service.uploadWorkOrderMedia(JOB, 'work', photoFile()));
    expect(String(error)).toBe('Exception: Authentication token not found.');
    expect(sentUploads).toEqual([]);
  });

  it('wraps a server that cannot be reached as a request failure', async () => {
    // Nothing is expected to listen on this local port, so the connection fails before any HTTP
    // answer exists; that is why the status below is null.
    ServerService.baseUrlNotifier.value = 'http://127.0.0.1:9';
    const error = await failure(service.uploadWorkOrderMedia(JOB, 'work', photoFile()));
    expect(error).toBeInstanceOf(UploadFailedException);
    expect((error as UploadFailedException).status).toBeNull();
    expect(String(error)).toMatch(/^Exception: Error uploading media: Request failed: /);
  });

  it('fails before sending when no server is configured, in its own words', async () => {
    ServerService.baseUrlNotifier.value = null;
    const error = await failure(service.uploadWorkOrderMedia(JOB, 'work', photoFile()));
    expect(String(error)).toBe(
      'Exception: Server URL not configured. Please configure server first.',
    );
    expect(sentUploads).toEqual([]);
  });
});

describe('deleteWorkOrderMedia', () => {
  it('removes the item; the server answers 204 with no body', async () => {
    const [dashboard] = (await service.fetchWorkOrderMedia(JOB)).get('initial_dashboard')!;
    await service.deleteWorkOrderMedia(JOB, dashboard.id);
    // The dashboard photo was the sole item of its collection, and a collection that has become
    // empty disappears from the answer altogether.
    expect((await service.fetchWorkOrderMedia(JOB)).has('initial_dashboard')).toBe(false);
    // Its signed address now names nothing, which answers as a wrong signature does.
    expect((await fetch(dashboard.originalUrl)).status).toBe(403);
  });

  it('fails with the mapped error for an unknown item', async () => {
    const error = await failure(service.deleteWorkOrderMedia(JOB, 999_999));
    expect(error).toBeInstanceOf(ApiException);
    // An ApiException prints as the bare server message, without the "Exception: " prefix seen on
    // upload errors.
    expect(String(error)).toBe('Fișierul media nu a fost găsit.');
  });
});
