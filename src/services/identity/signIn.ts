/**
 * A sign-in token read from a server QR code on the root's server selection screen. Storing that server
 * makes the root show a fresh login screen in place of the selection screen, which then takes the
 * token and signs in with it.
 */
let pendingSignInToken: string | null = null;

export function setPendingSignInToken(token: string | null): void {
  pendingSignInToken = token;
}

/** The pending token, once: taking it clears it. */
export function takePendingSignInToken(): string | null {
  const token = pendingSignInToken;
  pendingSignInToken = null;
  return token;
}
