/*
 * Posts a socket id and a channel name as a form to the configured auth endpoint, with the user's
 * bearer token, and returns the JSON object it answers with. The WebSocket config, the token and
 * the endpoint are checked in that order, and a missing one throws before the request is sent.
 * Nothing is kept between calls: each reads the config and asks for the token again.
 */
import { PlainException } from '@/exceptions/serviceExceptions';
import { sendHttpRequest } from '@/services/http/httpClient';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { decodeJsonObject, type JsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';

const AUTHORIZATION_TIMEOUT_MS = 10_000;

function formBody(fields: Record<string, string>): string {
  // Names and values are both escaped, so an ampersand or equals sign inside one cannot split the
  // form: the value a&b is sent as a%26b.
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The decoding error would quote the body, which holds the signature; report the shape only. */
function authorizationAnswer(body: string): JsonObject {
  try {
    return decodeJsonObject(body);
  } catch {
    throw new PlainException('Authorization response is not a JSON object');
  }
}

/** The garage server's signature for subscribing `socketId` to a private channel. */
export async function fetchChannelAuthorization(
  channelName: string,
  socketId: string,
): Promise<JsonObject> {
  const config = ServerService.websocketConfig;
  if (config === null) {
    throw new PlainException('WebSocket config not available for authorization');
  }
  try {
    const token = await AuthService.instance.getToken();
    if (token === null) throw new PlainException('No authentication token available');
    const endpoint = config.auth_endpoint;
    if (typeof endpoint !== 'string' || endpoint === '') {
      throw new PlainException('WebSocket auth endpoint not configured');
    }
    debugLog(`Making auth request to: ${endpoint}`);
    const response = await sendHttpRequest({
      method: 'POST',
      url: endpoint,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      body: formBody({ socket_id: socketId, channel_name: channelName }),
      timeoutMs: AUTHORIZATION_TIMEOUT_MS,
      timeoutMessage: 'Authorization request timeout',
    });
    debugLog(`Auth response status: ${response.status}`);
    // Only 200 counts as success; another 2xx status such as 204 is refused too.
    if (response.status !== 200) {
      throw new PlainException(`Authorization failed: ${response.status} - ${response.body}`);
    }
    return authorizationAnswer(response.body);
  } catch (error) {
    // Logged and passed on unchanged, so the caller still has to handle it. The missing config
    // above is thrown outside this try and gets no log line here.
    debugLog(`Authorization error: ${String(error)}`);
    throw error;
  }
}
