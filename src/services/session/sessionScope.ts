import { InvalidTokenException } from '@/exceptions/authExceptions';
import type { User } from '@/models/userModel';
import { type ApiFrame, signedInFrame } from '@/services/api/apiClient';
import { WorkOrderService } from '@/services/api/workOrderService';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { type SessionKey,sessionKey } from '@/services/identity/sessionKey';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';

/** The garage server a sign-in was made on. */
export interface SessionServer {
  readonly baseUrl: string;
  readonly name: string | null;
}

/**
 * One sign-in, from its start (made or restored) to its sign-out: the server and the user, the key
 * of what it leaves on the device, and the clients bound to its server and token. A request of a
 * session that has ended is sent nowhere, so nothing of one sign-in goes out with the next one's.
 */
export interface Session {
  readonly server: SessionServer;
  readonly user: User;
  readonly key: SessionKey;
  readonly api: ApiFrame;
  readonly workOrders: WorkOrderService;
  readonly outbox: { readonly uploads: UploadQueue; readonly changes: ChangeQueue };
  readonly ended: boolean;
}

interface OpenSession extends Session {
  ended: boolean;
}

/** The session made for `user` on `server`, with the sign-in token it will send. */
function openSession(
  user: User,
  server: SessionServer,
  signInToken: string | Promise<string | null>,
): OpenSession {
  const signedIn = signedInFrame({ signInToken, serverUrl: server.baseUrl });
  const api: ApiFrame = {
    async request(call) {
      if (session.ended) throw new InvalidTokenException('No authentication token found');
      return signedIn.request(call);
    },
  };
  const session: OpenSession = {
    server,
    user,
    key: sessionKey(server.baseUrl, user.id),
    api,
    workOrders: new WorkOrderService(api),
    outbox: { uploads: UploadQueue.instance, changes: ChangeQueue.instance },
    ended: false,
  };
  return session;
}

let current: OpenSession | null = null;

/**
 * The session of the sign-in now: made the first time a signed-in user on a configured server is
 * asked for, the same object while that sign-in lasts, and ended once it is gone (signed out, or
 * signed in anew). Null while nobody is signed in.
 */
export function currentSession(): Session | null {
  const { state } = AuthService.instance;
  const user = state.isAuthenticated ? state.user : null;
  const baseUrl = ServerService.baseUrl;
  if (current !== null && current.user === user && current.server.baseUrl === baseUrl) {
    return current;
  }
  endSession();
  if (user !== null && baseUrl !== null && baseUrl !== '') {
    const server = { baseUrl, name: ServerService.serverName };
    current = openSession(user, server, AuthService.instance.getToken());
  }
  return current;
}

/** Ends the session now, at sign-out; what it still sends fails as signed out. */
export function endSession(): void {
  if (current !== null) current.ended = true;
  current = null;
}

/** Calls `listener` whenever the session may have changed. Returns the function that stops it. */
export function onSessionChange(listener: () => void): () => void {
  const stopAuth = AuthService.instance.stateNotifier.addListener(listener);
  const stopServer = ServerService.baseUrlNotifier.addListener(listener);
  return () => {
    stopAuth();
    stopServer();
  };
}
