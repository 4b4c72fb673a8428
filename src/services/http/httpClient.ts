import { TimeoutException } from '@/exceptions/serviceExceptions';
import { currentAppLocalizations } from '@/l10n/appLocalizations';
import type { HttpResponse } from '@/utils/httpResponse';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Without a limit the platform's own time-outs apply. */
  timeoutMs?: number;
  /** Message of the TimeoutException raised when the limit passes. */
  timeoutMessage?: string;
}

/**
 * Every request names the interface language, so that the server words its texts in it: before a
 * sign-in (a refused login) the server knows the user's language from nothing else.
 */
export function withInterfaceLanguage(
  headers: Record<string, string> = {},
): Record<string, string> {
  return { 'Accept-Language': currentAppLocalizations().localeName, ...headers };
}

/** The one place that talks HTTP. Transport failures are raised as the platform reports them. */
export async function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = request.timeoutMs === undefined ? undefined : new AbortController();
  let timedOut = false;
  const timer =
    controller &&
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: withInterfaceLanguage(request.headers),
      body: request.body,
      signal: controller?.signal,
    });
    const body = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return { status: response.status, headers, body };
  } catch (error) {
    if (timedOut) {
      throw new TimeoutException(
        request.timeoutMessage ?? `No answer within ${request.timeoutMs} milliseconds`,
      );
    }
    throw error;
  } finally {
    if (timer) clearTimeout(timer);
  }
}
