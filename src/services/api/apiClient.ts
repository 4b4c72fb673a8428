import {
  AuthException,
  InvalidResponseException,
  InvalidTokenException,
  NetworkException,
  ServerNotConfiguredException,
} from '@/exceptions/authExceptions';
import { errorText } from '@/exceptions/errorText';
import { PlainException, TimeoutException } from '@/exceptions/serviceExceptions';
import { uploadFile } from '@/platform/fileUpload';
import { fileNameOf, type PickedFile } from '@/platform/pickedFile';
import {
  type HttpRequest,
  sendHttpRequest,
  withInterfaceLanguage,
} from '@/services/http/httpClient';
import { HttpErrorHandler } from '@/services/http/httpErrorHandler';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import type { HttpResponse } from '@/utils/httpResponse';
import { debugLog } from '@/utils/logger';

/** What every request answered 401 fails with, once the user is signed out. */
export const SESSION_EXPIRED = 'Session expired. Please log in again.';

/** A stalled access point would otherwise keep a screen's spinner running for ever. */
const ANSWER_LIMIT_MS = 30_000;
/**
 * No limit on an upload as a whole: a video on shop Wi-Fi takes what it takes; but one that stalls
 * (an access point that swallows the connection) is given up, so that the upload queue can try again.
 */
const UPLOAD_STALL_LIMIT_MS = 30_000;

/** The file part of a multipart request, streamed from the file by the platform. */
export interface FilePart {
  /** Text fields, sent before the file part. */
  fields: Record<string, string>;
  /** The part's field name; the file name sent is the file's own. */
  field: string;
  file: PickedFile;
  contentType: string;
}

/**
 * One exchange with the server: a path under the configured server, a JSON body or a file, and any
 * headers of the endpoint's own.
 */
export type ApiExchange = { path: string; headers?: Record<string, string> } & (
  | { method: string; body?: unknown; file?: undefined }
  | {
      method: 'POST';
      file: FilePart;
      body?: undefined;
      /** The fraction of the file sent so far, from 0 to 1. */
      onProgress?: (fraction: number) => void;
    }
);

export type ApiRequest = ApiExchange & {
  /** The statuses that count as success; 200 when not given. */
  accept?: readonly number[];
  /** The endpoint's own error for any other status but 401; the standard mapping when not given. */
  refusal?: (response: HttpResponse) => Error;
  /**
   * The sign-in to send with instead of the stored one: a kept change goes with its own user's.
   * A 401 answer to it ends the session only while it is still the session's own sign-in.
   */
  signInToken?: string;
  /** The server to send to instead of the configured one: a sign-in's own. */
  serverUrl?: string;
};

/** What sends a service's calls: the frame itself, or the frame bound to one sign-in. */
export interface ApiFrame {
  request(call: ApiRequest): Promise<HttpResponse>;
}

const logOut = () => AuthService.instance.logout();
let signInRefused: () => Promise<void> = logOut;

/**
 * Names what a 401 answer ends besides the stored sign-in (the session module: its links, the
 * navigation stack). Kept as a hook so that the frame imports nothing above itself. Returns the
 * function that puts back the plain sign-out.
 */
export function onSignInRefused(handler: () => Promise<void>): () => void {
  signInRefused = handler;
  return () => {
    if (signInRefused === handler) signInRefused = logOut;
  };
}

/** Never fails: a sign-out that goes wrong is only logged. */
async function signOutAfterRefusal(): Promise<void> {
  try {
    await signInRefused();
  } catch (error) {
    debugLog(`ApiService: Error during logout: ${String(error)}`);
  }
}

function jsonRequest(url: string, headers: Record<string, string>, method: string, body: unknown) {
  const verb = method.toUpperCase();
  if (verb !== 'GET' && verb !== 'POST' && verb !== 'PUT' && verb !== 'DELETE') {
    throw new InvalidResponseException(`Unsupported HTTP method: ${method}`);
  }
  const hasBody = body !== undefined && body !== null;
  // A DELETE never carries a body, though the content type is still declared when one was passed.
  const sendsBody = hasBody && (verb === 'POST' || verb === 'PUT');
  if (hasBody) {
    headers['Content-Type'] = sendsBody ? 'application/json; charset=utf-8' : 'application/json';
  }
  const request: HttpRequest = {
    method: verb,
    url,
    headers,
    timeoutMs: ANSWER_LIMIT_MS,
    timeoutMessage: 'No answer from the server within 30 seconds',
  };
  if (sendsBody) request.body = JSON.stringify(body);
  return sendHttpRequest(request);
}

/** The upload is given up once `UPLOAD_STALL_LIMIT_MS` pass without a byte sent or received. */
async function fileRequest(
  url: string,
  headers: Record<string, string>,
  part: FilePart,
  onProgress: ((fraction: number) => void) | undefined,
): Promise<HttpResponse> {
  const stall = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      stall.abort();
    }, UPLOAD_STALL_LIMIT_MS);
  };
  moved();
  try {
    return await uploadFile({
      url,
      headers: withInterfaceLanguage(headers),
      fields: part.fields,
      fileField: part.field,
      file: part.file,
      fileName: fileNameOf(part.file),
      contentType: part.contentType,
      signal: stall.signal,
      onProgress: (fraction) => {
        moved();
        if (fraction !== null) onProgress?.(fraction);
      },
    });
  } catch (error) {
    if (stalled) {
      throw new TimeoutException(
        `No progress from the upload within ${UPLOAD_STALL_LIMIT_MS / 1000} seconds`,
      );
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One exchange with the stored token (or `signInToken`, for a request that must outlive a sign-out:
 * the push token's removal), answered whatever its status; no retry. Failures outside the sign-in
 * family, time limits included, become NetworkException "Request failed: ".
 */
async function send(
  exchange: ApiExchange,
  signInToken?: string,
  serverUrl?: string,
): Promise<HttpResponse> {
  const token = signInToken ?? (await AuthService.instance.getToken());
  if (!token) throw new InvalidTokenException('No authentication token found');
  try {
    const baseUrl = serverUrl ?? ServerService.baseUrl;
    if (baseUrl === null) throw new ServerNotConfiguredException();
    const url = `${baseUrl}${exchange.path}`;
    const headers: Record<string, string> = {
      ...exchange.headers,
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
    return exchange.file
      ? await fileRequest(url, headers, exchange.file, exchange.onProgress)
      : await jsonRequest(url, headers, exchange.method, exchange.body);
  } catch (error) {
    // An address that does not parse fails in the HTTP client, so it lands here as well.
    throw error instanceof AuthException
      ? error
      : new NetworkException(
          `Request failed: ${errorText(error)}`,
          error instanceof TimeoutException,
        );
  }
}

/**
 * A service call: the answer when its status is accepted. A 401 answer means the sign-in is gone:
 * the user is signed out and the call fails with "Session expired". Any other status fails with
 * the request's own refusal or the standard mapping.
 */
async function request(call: ApiRequest): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await send(call, call.signInToken, call.serverUrl);
    if (response.status === 401) {
      debugLog('ApiService: Received 401, logging out user');
      const ownSession =
        call.signInToken === undefined ||
        call.signInToken === (await AuthService.instance.getToken());
      if (ownSession) await signOutAfterRefusal();
      throw new PlainException(SESSION_EXPIRED);
    }
  } catch (error) {
    debugLog(`ApiService: API call failed: ${String(error)}`);
    throw error;
  }
  if (!(call.accept ?? [200]).includes(response.status)) {
    throw (call.refusal ?? HttpErrorHandler.createException)(response);
  }
  return response;
}

/** The one request frame of every call to the garage server's REST interface. */
export const apiClient = { request, send };

/**
 * The frame bound to one sign-in: every call goes to its server with its token, whatever is
 * configured or stored by the time it is sent. The token may still be on its way (read from the
 * device's store); a sign-in without one sends nothing.
 */
export function signedInFrame(signIn: {
  signInToken: string | Promise<string | null>;
  serverUrl?: string;
}): ApiFrame {
  return {
    async request(call) {
      const token = await signIn.signInToken;
      if (!token) throw new InvalidTokenException('No authentication token found');
      return request({ ...call, signInToken: token, serverUrl: signIn.serverUrl });
    },
  };
}
