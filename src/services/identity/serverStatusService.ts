import { PlainHttpNotAllowedException } from '@/exceptions/serviceExceptions';
import { currentAppLocalizations } from '@/l10n/appLocalizations';
import { allowsPlainHttp } from '@/platform/buildConfig';
import { sendHttpRequest } from '@/services/http/httpClient';
import { decodeJson, isJsonObject, type JsonObject, readObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';

const STATUS_TIMEOUT_MS = 10_000;

/** What a server says about itself; name and settings are read only from a 200 answer. */
export interface ServerStatusResult {
  status: number;
  name: string | null;
  websocketConfig: JsonObject | null;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function readName(body: string): string | null {
  try {
    const json = decodeJson(body);
    return isJsonObject(json) && json.name !== null && json.name !== undefined
      ? textForm(json.name)
      : null;
  } catch (error) {
    debugLog(`Failed to parse server status response: ${String(error)}`);
    return null;
  }
}

function readWebsocketConfig(body: string): JsonObject | null {
  try {
    const json = decodeJson(body);
    if (!isJsonObject(json) || !('websocket' in json)) return null;
    const config = readObject(json, 'websocket');
    debugLog(`WebSocket config received: ${JSON.stringify(config)}`);
    return config;
  } catch (error) {
    debugLog(`Failed to parse WebSocket config: ${String(error)}`);
    return null;
  }
}

/**
 * Asks a server (no sign-in) for its status. A 200 answer with an unreadable body still counts, without
 * name or settings. Connection failures and the 10-second limit are raised to the caller, and so is a
 * plain http:// address that this build cannot reach, before anything is sent.
 */
export async function fetchServerStatus(address: string): Promise<ServerStatusResult> {
  if (!allowsPlainHttp && /^http:\/\//i.test(address)) {
    throw new PlainHttpNotAllowedException(currentAppLocalizations().onlyHttpsServers);
  }
  const response = await sendHttpRequest({
    method: 'GET',
    url: `${address}/status`,
    headers: { Accept: 'application/json' },
    timeoutMs: STATUS_TIMEOUT_MS,
    timeoutMessage: 'The server did not answer within 10 seconds',
  });
  if (response.status !== 200) {
    return { status: response.status, name: null, websocketConfig: null };
  }
  return {
    status: response.status,
    name: readName(response.body),
    websocketConfig: readWebsocketConfig(response.body),
  };
}
