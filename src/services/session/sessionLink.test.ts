/*
 * Runs `followSession` against the development server over a real socket client, and judges the
 * link largely by the app's log lines. Each test follows the sign-in, signs a user in, and then
 * brings about a work-order change, a sign-out or a refused upload. The log collector and the stop
 * function sit in file-level variables, so that `afterEach` can end the following before the
 * original socket class is put back.
 */
import { waitFor } from '@testing-library/react-native';

import { WorkOrderService } from '@/services/api/workOrderService';
import { AuthService } from '@/services/identity/authService';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { signOut } from '@/services/session/session';
import { followSession, onWorkOrdersChanged } from '@/services/session/sessionLink';
import { setUpDevServer } from '@/testing/devServerControl';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { resetAppState } from '@/testing/resetAppState';
import type { JsonObject } from '@/utils/json';
import { collectLogLines } from '@/utils/logger';

const server = setUpDevServer();
const photoFile = setUpPhotoFiles();
const MECHANIC = 'mechanic@velmora.test';
const SUBSCRIBED = 'Forwarded WebSocket event: pusher_internal:subscription_succeeded';

const originalWebSocket = globalThis.WebSocket;
let log: ReturnType<typeof collectLogLines>;
/**
 * Does nothing until a test follows, so `afterEach` can call it even when a test failed earlier. A
 * stop function left from the previous test is harmless too, since it ignores a second call.
 */
let stopFollowing: () => void = () => undefined;

async function realtimeConfig(): Promise<JsonObject> {
  return (await (await fetch(`${server.baseUrl}/status`)).json()).websocket;
}

beforeEach(async () => {
  await resetAppState();
  globalThis.WebSocket = require('ws');
  log = collectLogLines();
});
afterEach(() => {
  stopFollowing();
  log.stop();
  globalThis.WebSocket = originalWebSocket;
});

describe('the real-time link', () => {
  it.each([
    ['a sign-in', false],
    ['a sign-in restored before the session is followed', true],
  ])("follows %s to the user's channel and hears its work-order changes", async (_, restored) => {
    const config = await realtimeConfig();
    // With the sign-in already made, no state change is left to announce it: only the check
    // `followSession` makes at once can start the link.
    if (restored) await server.signInAs(MECHANIC, config);
    stopFollowing = followSession();
    if (!restored) await server.signInAs(MECHANIC, config);
    const changes = jest.fn();
    const stopListening = onWorkOrdersChanged(changes);

    // A change announced before the subscription stands could be missed, so the server is told to
    // make one only after this line.
    await waitForLogLine(SUBSCRIBED);
    expect(log.lines).toContain('Subscription message sent for channel: App.Models.User.1');
    await server.control('work-orders/45', { status: 'in_progress' });
    await waitFor(() => expect(changes).toHaveBeenCalled());
    stopListening();
  });

  it.each([
    ['the menu, before the sign-out itself', 'menu', true],
    ['a refused sign-in, with the sign-out', 'unauthorized', false],
  ] as const)('stops at a sign-out from %s', async (_, reason, beforeSignOut) => {
    // Told of the sign-out ahead of the session, which closes the link as it hears of it.
    let linesAtSignOut = -1;
    const auth = AuthService.instance.stateNotifier;
    const stopWatching = auth.addListener(() => {
      if (auth.value.status === 'unauthenticated') linesAtSignOut = log.lines.length;
    });
    stopFollowing = followSession();
    await server.signInAs(MECHANIC, await realtimeConfig());
    await waitForLogLine(SUBSCRIBED);

    await signOut(reason);
    stopWatching();
    // Only the lines logged before the sign-out was announced count here. From the menu, `signOut`
    // has already disconnected by then; after a refusal, the disconnect comes from the listener of
    // `followSession`, which runs after the count was taken.
    expect(log.lines.slice(0, linesAtSignOut).includes('Disconnecting WebSocket')).toBe(
      beforeSignOut,
    );
    expect(log.lines).toContain('Disconnecting WebSocket');
  });
});

it('sends an upload held back by a refused sign-in once the user signs in again', async () => {
  const service = new WorkOrderService();
  const workPhotos = async () => (await service.fetchWorkOrderMedia(1)).get('work')?.length ?? 0;
  stopFollowing = followSession();
  await server.signInAs(MECHANIC);
  // The 401 does two things, both checked below: the upload fails but stays queued for a retry,
  // and the sign-in ends.
  await server.control('fail', { path: '/work-orders/1/media', status: 401 });
  const { firstAttempt } = await UploadQueue.instance.enqueue(1, 'work', photoFile('IMG_7.jpg'));
  expect(await firstAttempt).toMatchObject({ uploaded: false, willRetry: true });
  expect(AuthService.instance.state.isAuthenticated).toBe(false);

  // Nothing is queued again: the new sign-in makes `followSession` start the queue, and the held
  // item goes out from there.
  await server.signInAs(MECHANIC);
  await waitFor(() => expect(UploadQueue.instance.state.value.items).toEqual([]));
  // Exactly one, so the refused attempt and the retry together stored a single photo.
  expect(await workPhotos()).toBe(1);
});

/**
 * Lines logged earlier in the same test count as well, so it does not matter if the event came
 * before the wait.
 */
function waitForLogLine(line: string): Promise<void> {
  return waitFor(() => expect(log.lines).toContain(line));
}
