import { PlainException } from '@/exceptions/serviceExceptions';
import {
  decodeJsonObject,
  expectObject,
  isJsonObject,
  type JsonObject,
  readOptionalString,
} from '@/utils/json';
import { debugLog } from '@/utils/logger';

/** What a frame from the server says, as far as the client acts on it. */
export type ServerFrame =
  | { kind: 'greeting'; socketId: string | null; data: unknown }
  | { kind: 'error' }
  | { kind: 'subscribed' }
  | { kind: 'event'; name: string | null; event: JsonObject };

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Pusher servers put the error's message at the top level or inside `data`. */
function protocolErrorMessage(message: JsonObject): string {
  if (typeof message.message === 'string') return message.message;
  const data = message.data;
  if (isJsonObject(data) && typeof data.message === 'string') return data.message;
  return 'null';
}

/** The connection data, given as a JSON text or as the object itself. */
function readGreeting(data: unknown): ServerFrame | null {
  try {
    debugLog('=== Connection Established ===');
    debugLog(`Raw data: ${textForm(data)}`);
    const decoded = typeof data === 'string' ? decodeJsonObject(data) : data;
    const socketId =
      decoded === null || decoded === undefined
        ? null
        : readOptionalString(expectObject(decoded, 'the connection data'), 'socket_id');
    return { kind: 'greeting', socketId, data: decoded };
  } catch (error) {
    debugLog(`Error handling connection established: ${String(error)}`);
    debugLog(`Raw connection data: ${textForm(data)}`);
    return null;
  }
}

/** Reads one frame and logs what it says; none for a frame that cannot be read. */
export function readFrame(frame: unknown): ServerFrame | null {
  let message: JsonObject;
  let event: string | null;
  try {
    if (typeof frame !== 'string') {
      throw new PlainException('WebSocket frame is not text');
    }
    message = decodeJsonObject(frame);
    event = readOptionalString(message, 'event');
  } catch (error) {
    debugLog(`Error parsing WebSocket message: ${String(error)}`);
    debugLog(`Raw message: ${textForm(frame)}`);
    return null;
  }
  debugLog(`Received WebSocket message: ${event}`);
  switch (event) {
    case 'pusher:connection_established':
      return readGreeting(message.data);
    case 'pusher:subscription_succeeded':
      debugLog(`Successfully subscribed to channel: ${textForm(message.channel)}`);
      return { kind: 'subscribed' };
    case 'pusher:error':
      debugLog(`WebSocket error: ${protocolErrorMessage(message)}`);
      return { kind: 'error' };
    default:
      return { kind: 'event', name: event, event: message };
  }
}
