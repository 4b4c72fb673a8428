import type { User } from '@/models/userModel';
import { ServerService } from '@/services/identity/serverService';

/**
 * Whose a sign-in is: one user on one server. What a sign-in leaves on the device (its kept cache,
 * queued changes and uploads, handover drafts) is kept under it, and shown to that sign-in alone.
 */
export interface SessionKey {
  readonly serverUrl: string;
  readonly userId: number;
}

export function sessionKey(serverUrl: string, userId: number): SessionKey {
  return { serverUrl, userId };
}

/** The user's key on the server configured now; null while no server is. */
export function sessionKeyOf(user: User): SessionKey | null {
  const serverUrl = ServerService.baseUrl;
  return serverUrl === null ? null : sessionKey(serverUrl, user.id);
}

/** Whether what was kept under `owner` belongs to the sign-in of `key`. */
export function isOwnedBy(owner: SessionKey, key: SessionKey | null): boolean {
  return key !== null && owner.serverUrl === key.serverUrl && owner.userId === key.userId;
}
