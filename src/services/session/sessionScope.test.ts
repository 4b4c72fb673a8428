/*
 * Checks when `currentSession` makes, keeps and ends a session, and that the clients bound to it
 * stop sending once it has ended. Requests go to a development server that records them, which
 * lets a test prove that one was never sent. The session, the sign-in and the server address
 * outlive a single test, so the app's state is reset before each.
 */
import { InvalidTokenException } from '@/exceptions/authExceptions';
import { signOut } from '@/services/session/session';
import { currentSession } from '@/services/session/sessionScope';
import { setUpDevServer } from '@/testing/devServerControl';
import { failureOf } from '@/testing/failureOf';
import { resetAppState } from '@/testing/resetAppState';

import { GARAGE_NAME } from '../../../devserver/resources/status';

const server = setUpDevServer();
const MECHANIC = 'mechanic@velmora.test';
const CONSULTANT = 'consultant@velmora.test';

beforeEach(() => resetAppState());

describe('the session scope', () => {
  it('is there only while someone is signed in on a configured server', async () => {
    expect(currentSession()).toBeNull();
    await server.configureApp();
    expect(currentSession()).toBeNull();
  });

  it('gives one session per sign-in, with its server, user, key and bound clients', async () => {
    const user = await server.signInAs(MECHANIC);
    const session = currentSession()!;

    expect(session.server).toEqual({ baseUrl: server.baseUrl, name: GARAGE_NAME });
    // Identity matters here: the scope compares users with `===`, so a copy would pass for a new
    // sign-in and end the session.
    expect(session.user).toBe(user);
    expect(session.key).toEqual({ serverUrl: server.baseUrl, userId: user.id });
    expect(session.ended).toBe(false);
    expect(currentSession()).toBe(session);
    const job = await session.workOrders.fetchWorkOrderDetails(45);
    expect(job.id).toBe(45);
  });

  it('ends at sign-out: nothing it sends afterwards reaches the server', async () => {
    await server.signInAs(MECHANIC);
    // This call makes the session, the sign-in does not; it has to come before the sign-out, after
    // which the answer is null.
    const session = currentSession()!;
    await signOut('unauthorized');

    expect(session.ended).toBe(true);
    expect(currentSession()).toBeNull();
    // Clears what the sign-in and sign-out sent, so the empty list below speaks for the refused
    // fetch alone.
    await server.clearRequests();
    expect(await failureOf(session.workOrders.fetchWorkOrderDetails(45))).toBeInstanceOf(
      InvalidTokenException,
    );
    expect(await server.receivedRequests()).toEqual([]);
  });

  it("sends with its own sign-in's token, and ends when another sign-in takes over", async () => {
    const mechanic = await server.signInAs(MECHANIC);
    const first = currentSession()!;
    // No sign-out comes between the two. The first session stays open until `currentSession` is
    // next asked and finds another user, so its request just below still goes out, while the same
    // request at the end fails.
    const consultant = await server.signInAs(CONSULTANT);

    // The stored token is the consultant's now; the first session still speaks for the mechanic.
    const profile = await first.api.request({ method: 'GET', path: '/profile' });
    expect(profile.body).toContain(mechanic.name);
    expect(profile.body).not.toContain(consultant.name);

    const second = currentSession()!;
    expect(second).not.toBe(first);
    expect(second.user).toBe(consultant);
    expect(first.ended).toBe(true);
    expect(await failureOf(first.api.request({ method: 'GET', path: '/profile' }))).toBeInstanceOf(
      InvalidTokenException,
    );
  });
});
