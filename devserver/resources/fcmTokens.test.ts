/** @jest-environment node */
import { signIn, testRequest } from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';
import { FCM_DEVICES_PER_USER, type FcmTokenRecord } from '../stores/fcmTokenRegistry';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
});
afterAll(() => server.close());
beforeEach(() => testRequest(server, '/__control/reset', { json: {} }));

/**
 * Reads the registry through the control route, in the order of registration. A token registered
 * again moves to the end.
 */
const registered = async () =>
  (await testRequest<{ data: FcmTokenRecord[] }>(server, '/__control/fcm-tokens')).body.data;

const device = { device_name: 'samsung SM-A546B', device_type: 'android' };

it('records the token with the device per user, and forgets the user’s devices on DELETE', async () => {
  const mechanic = await signIn(server, 'mechanic@velmora.test');
  const consultant = await signIn(server, 'consultant@velmora.test');
  const first = await testRequest(server, '/fcm-token', {
    token: mechanic,
    json: { fcm_token: 'token-A', ...device },
  });
  // The same token a second time replaces its record instead of adding one, which is why the
  // answer changes from 201 to 200.
  const again = await testRequest(server, '/fcm-token', {
    token: mechanic,
    json: { fcm_token: 'token-A', ...device },
  });
  await testRequest(server, '/fcm-token', { token: consultant, json: { fcm_token: 'token-B' } });
  expect([first.status, again.status]).toEqual([201, 200]);
  // The list must have exactly these two entries, which proves that token-A was not stored twice.
  // The registration time varies and is left out, as toMatchObject ignores extra keys. Device
  // details that were not sent are stored as null.
  expect(await registered()).toMatchObject([
    { user_id: 1, fcm_token: 'token-A', ...device },
    { user_id: 2, fcm_token: 'token-B', device_name: null, device_type: null },
  ]);

  // The request has no body: the user comes from the sign-in token, and the count covers all of
  // that user's devices.
  const removed = await testRequest(server, '/fcm-token', { method: 'DELETE', token: mechanic });
  expect(removed).toMatchObject({ status: 200, body: { removed: 1 } });
  expect((await registered()).map((record) => record.fcm_token)).toEqual(['token-B']);
});

// Each row holds a description, whether to sign in, the body and the expected status. The text
// 'sign-in' is only a truthy flag. The over-long values are one character past their limits, 4097
// for 4096 and 256 for 255.
it.each([
  ['no sign-in token', undefined, { fcm_token: 'token-A' }, 401],
  ['no push token', 'sign-in', { device_name: 'Pixel 8' }, 422],
  ['a push token that is no text', 'sign-in', { fcm_token: 42 }, 422],
  ['a push token over 4096 characters', 'sign-in', { fcm_token: 'x'.repeat(4097) }, 422],
  [
    'a device name over 255 characters',
    'sign-in',
    { fcm_token: 'A', device_name: 'x'.repeat(256) },
    422,
  ],
  ['a device type that is no text', 'sign-in', { fcm_token: 'A', device_type: ['android'] }, 422],
])('refuses a registration with %s', async (_case, withToken, json, status) => {
  const token = withToken ? await signIn(server, 'mechanic@velmora.test') : undefined;
  const answer = await testRequest(server, '/fcm-token', { token, json });
  expect(answer.status).toBe(status);
  // Validation throws before the registry is called, so a refused request must leave no record,
  // even when its push token was fine.
  expect(await registered()).toEqual([]);
});

it(`keeps a user's newest ${FCM_DEVICES_PER_USER} devices, dropping the oldest, and no one else's`, async () => {
  const mechanic = await signIn(server, 'mechanic@velmora.test');
  const consultant = await signIn(server, 'consultant@velmora.test');
  // Registered first, this is the oldest record of all, so a limit counted across users instead of
  // per user would drop it first.
  await testRequest(server, '/fcm-token', { token: consultant, json: { fcm_token: 'consultant' } });
  const sent = FCM_DEVICES_PER_USER + 3;
  for (let n = 1; n <= sent; n++) {
    const answer = await testRequest(server, '/fcm-token', {
      token: mechanic,
      json: { fcm_token: `phone-${n}`, ...device },
    });
    // Every token is new, so the answer stays 201 even once each registration pushes out an older
    // device.
    expect(answer.status).toBe(201);
  }
  const tokens = (await registered()).map((record) => record.fcm_token);
  // With 13 sent and 10 kept, the first number is 13 - 10 + 1 = 4, giving phone-4 to phone-13 in
  // the order they were sent.
  const newest = Array.from(
    { length: FCM_DEVICES_PER_USER },
    (_, i) => `phone-${sent - FCM_DEVICES_PER_USER + 1 + i}`,
  );
  expect(tokens).toEqual(['consultant', ...newest]);
});
