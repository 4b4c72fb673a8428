import type { DevServer } from '../../devserver/server';

/** Calls one of the development server's /__control/ hooks (failures, delays, reset). */
export async function controlDevServer(
  server: DevServer,
  path: string,
  body: unknown = {},
): Promise<void> {
  const response = await fetch(`${server.baseUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) {
    throw new Error(`Control ${path} answered ${response.status}: ${await response.text()}`);
  }
}

/** The fixed login-QR token of a seed user. */
export function loginQrToken(server: DevServer, userId: number): string {
  const token = server.state.qrTokens.get(userId);
  if (!token) throw new Error(`No seed user ${userId}`);
  return token;
}

/** The paths the server has been asked for since the last reset, in order. */
export function requestedPaths(server: DevServer): string[] {
  return server.state.requests.map((request) => request.pathname);
}
