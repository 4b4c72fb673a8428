import { sentryDsn } from '@/platform/buildConfig';
import {
  reportError,
  type ReportEvent,
  type ReportEventHint,
  type ReportTransaction,
  setReportTag,
  startErrorReportingClient,
} from '@/platform/errorReporting';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { FirebaseService } from '@/services/push/firebaseService';
import { scrubSecrets, SERVER_TAG, USER_ID_TAG } from '@/services/reporting/sentryUtils';
import { debugLog } from '@/utils/logger';

type ToolkitErrorUtils = typeof ErrorUtils;

/** Errors of the real-time connection: the app carries on without live updates. */
function isWebSocketError(text: string): boolean {
  return text.includes('WebSocketException') || text.includes('websocket');
}

/**
 * Swallows WebSocket errors that reach React Native's global error hook; every other error goes on to
 * the handler that was installed before. The browser build has no such hook.
 */
export function installWebSocketErrorFilter(
  errorUtils: ToolkitErrorUtils | undefined = (globalThis as { ErrorUtils?: ToolkitErrorUtils })
    .ErrorUtils,
): void {
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    const text = String(error);
    if (isWebSocketError(text)) {
      debugLog(`Caught WebSocket error globally: ${text}`);
      debugLog('WebSocket error suppressed - app continues without real-time features');
      return;
    }
    previous(error, isFatal);
  });
}

/** Credentials that may have slipped into a report: the sign-in token and the push token. */
async function knownSecrets(): Promise<string[]> {
  const secrets = [FirebaseService.instance.currentToken];
  try {
    secrets.push(await AuthService.instance.getToken());
  } catch {
    // Without the stored token the patterns of the scrubber still apply.
  }
  return secrets.filter((secret): secret is string => secret !== null);
}

/**
 * The event filter: errors of the real-time connection never leave the device (the app works on
 * without them), and no report carries a credential.
 */
async function filterReportEvent(
  event: ReportEvent,
  hint: ReportEventHint,
): Promise<ReportEvent | null> {
  // A plain message arrives as its text; only an error object is judged.
  const error = hint.originalException;
  const text =
    error === undefined || error === null || typeof error === 'string' ? '' : String(error);
  if (isWebSocketError(text)) {
    debugLog(`Filtering WebSocket error from Sentry: ${text}`);
    return null;
  }
  return scrubSecrets(event, await knownSecrets());
}

async function filterReportTransaction(event: ReportTransaction): Promise<ReportTransaction> {
  return scrubSecrets(event, await knownSecrets());
}

/** Every change of the server shows in the "server" tag at once. */
function setupSentryServerTagListener(): () => void {
  return ServerService.baseUrlNotifier.addListener(() =>
    setReportTag(SERVER_TAG, ServerService.baseUrl),
  );
}

/** The tags of the state start-up restored. */
function setInitialSentryTags(): void {
  const baseUrl = ServerService.baseUrl;
  if (baseUrl !== null) setReportTag(SERVER_TAG, baseUrl);
  try {
    const user = AuthService.instance.state.user;
    if (user) setReportTag(USER_ID_TAG, String(user.id));
  } catch {
    // Reports without a user are still worth having.
  }
}

/** Starts error reporting (with the build's DSN), tags it, then runs the app. */
export function runWithErrorReporting(appRunner: () => void, dsn: string = sentryDsn): void {
  startErrorReportingClient({
    dsn,
    beforeSend: filterReportEvent,
    beforeSendTransaction: filterReportTransaction,
    beforeBreadcrumb: (breadcrumb) => scrubSecrets(breadcrumb),
  });
  setupSentryServerTagListener();
  setInitialSentryTags();
  appRunner();
}

/** Errors that broke the drawing of the screens go to the reports, except the real-time ones. */
export function reportRenderError(error: unknown): void {
  const text = String(error);
  if (isWebSocketError(text)) {
    debugLog(`Caught WebSocket error globally: ${text}`);
    return;
  }
  reportError(error);
}
