/** @jest-environment node */
import { get } from 'node:http';

import { multipartRequest, signIn, testRequest } from '../harness/testRequest';
import type { MediaJson } from '../media/mediaStore';
import { type DevServer, startDevServer } from '../server';

/** In progress: seeded with a dashboard, an outside and an inside photo, and a video. */
const JOB = 44;
/**
 * In the order the listing returns them: the collection test expects exactly these four names
 * first and the collection of a new upload fifth.
 */
const SEED_COLLECTIONS = ['initial_dashboard', 'initial_outside', 'initial_inside', 'client_video'];

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server.close());
// Each test starts from reset state and signs in after the reset, so its token is issued against
// the state it runs on.
beforeEach(async () => {
  server.state.reset();
  token = await signIn(server, 'mechanic@velmora.test');
});

/** A file as the app's image and video views load it: no token. */
function fetchStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      // The body has to be drained although nobody reads it: without a consumer the response stays
      // paused, 'end' does not fire and the promise hangs.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    }).on('error', reject);
  });
}

async function mediaOf(on: DevServer, jobToken: string): Promise<Record<string, MediaJson[]>> {
  const answer = await testRequest<Record<string, MediaJson[]>>(on, `/work-orders/${JOB}/media`, {
    token: jobToken,
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Default parameters are evaluated at each call, so this picks up the server and token the hooks
 * have assigned by then.
 */
async function dashboardPhoto(on = server, jobToken = token): Promise<MediaJson> {
  return (await mediaOf(on, jobToken)).initial_dashboard[0];
}

describe('media file addresses', () => {
  it('load without a token as the list gives them, original and preview', async () => {
    const photo = await dashboardPhoto();
    expect(await fetchStatus(photo.original_url)).toBe(200);
    expect(await fetchStatus(photo.preview_url!)).toBe(200);
  });

  // Each change edits the URL in place, and its return value is ignored. In the expiry and id
  // cases the signature stays as issued, so the expected 403 means that it has to cover those
  // parts too.
  const changes: [string, (url: URL, other: MediaJson) => void][] = [
    ['without its query', (url) => (url.search = '')],
    ['without its signature', (url) => url.searchParams.delete('signature')],
    [
      'with another signature',
      (url) => {
        const signature = url.searchParams.get('signature')!;
        // Keeps the length but guarantees a different signature: one ending in 0 now ends in 1,
        // and one ending in 7 ends in 0.
        const last = signature.endsWith('0') ? '1' : '0';
        url.searchParams.set('signature', signature.slice(0, -1) + last);
      },
    ],
    [
      'with a later expiry',
      (url) =>
        url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600)),
    ],
    [
      'with another item’s id',
      (url, other) => (url.pathname = url.pathname.replace(/^\/media\/\d+/, `/media/${other.id}`)),
    ],
    [
      'with an id nothing has',
      (url) => (url.pathname = url.pathname.replace(/^\/media\/\d+/, '/media/999')),
    ],
  ];

  it.each(changes)('answer 403 %s', async (_case, change) => {
    const media = await mediaOf(server, token);
    const url = new URL(media.initial_dashboard[0].original_url);
    change(url, media.initial_outside[0]);
    expect(await fetchStatus(url.toString())).toBe(403);
  });

  it('cannot be found by counting ids', async () => {
    const counted = await Promise.all(
      Array.from({ length: 16 }, (_, index) =>
        fetchStatus(`${server.baseUrl}/media/${index + 1}/a.png`),
      ),
    );
    // Expects 403 rather than 404 for ids 1 to 16, so that the answer does not tell which of them
    // exist.
    expect(counted).toEqual(Array(16).fill(403));
  });

  it('outlive a restart with the same configured secret, and no other server takes them', async () => {
    const options = { quiet: true, mediaSecret: 'garage-demo-secret' };
    const first = await startDevServer(options);
    const url = new URL(
      (await dashboardPhoto(first, await signIn(first, 'mechanic@velmora.test'))).original_url,
    );
    await first.close();
    // Each server has its own base URL, so just the path and query are carried over. The 200 below
    // therefore needs a signature that does not depend on host or port.
    const moved = (to: DevServer) => `${to.baseUrl}${url.pathname}${url.search}`;

    const same = await startDevServer(options);
    const other = await startDevServer({ ...options, mediaSecret: 'another-garage' });
    const unset = await startDevServer({ quiet: true });
    try {
      expect(await fetchStatus(moved(same))).toBe(200);
      expect(await fetchStatus(moved(other))).toBe(403);
      expect(await fetchStatus(moved(unset))).toBe(403);
    } finally {
      await Promise.all([same.close(), other.close(), unset.close()]);
    }
  });
});

describe('collection names', () => {
  // These names exist on Object.prototype. Grouping into a plain object could find an inherited
  // member where a key is missing, and assigning to __proto__ would set the prototype instead of
  // adding an entry.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'an upload into "%s" is listed like any other collection',
    async (collection) => {
      const upload = await testRequest<{ media: MediaJson }>(server, `/work-orders/${JOB}/media`, {
        ...multipartRequest([
          { name: 'collection', value: collection },
          { name: 'file', value: 'photo', fileName: 'a.jpg' },
        ]),
        token,
      });
      expect(upload.status).toBe(201);
      const listed = Object.entries(await mediaOf(server, token));
      expect(listed.map(([name]) => name)).toEqual([...SEED_COLLECTIONS, collection]);
      expect(listed[4][1].map((item) => item.id)).toEqual([upload.body.media.id]);
    },
  );
});
