import type { User } from '@/models/userModel';
import { startQueryPersistence, stopQueryPersistence } from '@/services/cache/queryPersistence';
import { AuthService } from '@/services/identity/authService';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { WebSocketService } from '@/services/realtime/websocketService';
import { decodeJson, isJsonObject, type JsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';

const WORK_ORDER_UPDATED = 'App\\Events\\WorkOrderUpdated';

/** The user whose session runs now; a set-up that outlived its session leaves the next one alone. */
let sessionUser: User | null = null;

/** Set while the sign-in is followed. */
let stopFollowing: (() => void) | null = null;

/**
 * Follows the sign-in from now on: while a user is signed in, the real-time link to their channel and
 * the upload queue run beside the screens. They start at every sign-in (at once for a sign-in already
 * restored) and stop at every sign-out, whichever screen or answer caused it. Following again changes
 * nothing. Returns the function that stops following, and with it the link and the queue.
 */
export function followSession(): () => void {
  if (stopFollowing === null) {
    const auth = AuthService.instance.stateNotifier;
    const follow = () => {
      const user = auth.value.isAuthenticated ? auth.value.user : null;
      if (user === sessionUser) return;
      if (sessionUser !== null) stopSessionLink();
      if (user !== null) startSessionLink(user);
    };
    follow();
    const stopListening = auth.addListener(follow);
    const stop = () => {
      if (stopFollowing !== stop) return;
      stopListening();
      stopFollowing = null;
      if (sessionUser !== null) stopSessionLink();
    };
    stopFollowing = stop;
  }
  return stopFollowing;
}

function startSessionLink(user: User): void {
  sessionUser = user;
  startQueryPersistence(user);
  UploadQueue.instance.start();
  ChangeQueue.instance.start();
  void connectRealtime(user, () => sessionUser === user);
}

function stopSessionLink(): void {
  sessionUser = null;
  stopQueryPersistence();
  WebSocketService.instance.disconnect();
  UploadQueue.instance.stop();
  ChangeQueue.instance.stop();
}

/**
 * Calls `listener` whenever the server announces a work-order change, and after the link came back,
 * since it may have missed some meanwhile. Returns the function that stops listening.
 */
export function onWorkOrdersChanged(listener: () => void): () => void {
  const webSocket = WebSocketService.instance;
  const stopEvents = webSocket.eventStream.listen(
    (event) => {
      if (isWorkOrderUpdate(event)) listener();
    },
    (error) =>
      debugLog(
        `WebSocket event stream error: ${String(error)} - continuing without real-time updates`,
      ),
  );
  const stopReconnects = webSocket.onReconnected(listener);
  return () => {
    stopEvents();
    stopReconnects();
  };
}

/**
 * Connects and subscribes to the user's channel. Best-effort: every failure is only logged and the
 * app works on without live updates.
 */
async function connectRealtime(user: User, isCurrent: () => boolean): Promise<void> {
  const webSocket = WebSocketService.instance;
  try {
    debugLog('Attempting to initialize WebSocket connection in background...');
    await webSocket.connect();
    // Signed out (and maybe in again) while connecting: the channel is no longer this user's.
    if (!isCurrent()) return;
    await webSocket.subscribeToChannel(`App.Models.User.${user.id}`);
    debugLog('WebSocket initialization completed successfully');
  } catch (error) {
    debugLog(
      `WebSocket initialization failed: ${String(error)} - app will continue without real-time updates`,
    );
    debugLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}

/**
 * Any work-order update counts, whichever work order it names; its `data` must be an object or text
 * holding one. Anything malformed is no update.
 */
function isWorkOrderUpdate(event: JsonObject): boolean {
  if (event.event !== WORK_ORDER_UPDATED) return false;
  let data = event.data;
  if (typeof data === 'string') {
    try {
      data = decodeJson(data);
    } catch {
      // Text that is no JSON stays text, and text is no work-order update.
    }
  }
  return isJsonObject(data);
}
