import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

export type ReportEvent = Sentry.ErrorEvent;
export type ReportEventHint = Parameters<NonNullable<Sentry.ReactNativeOptions['beforeSend']>>[1];
export type ReportBreadcrumb = Sentry.Breadcrumb;
export type ReportTransaction = Sentry.TransactionEvent;

export interface ErrorReportingOptions {
  dsn: string;
  /** Runs on every event before it is sent; null drops it. */
  beforeSend(event: ReportEvent, hint: ReportEventHint): PromiseLike<ReportEvent | null>;
  beforeSendTransaction(event: ReportTransaction): PromiseLike<ReportTransaction | null>;
  beforeBreadcrumb(breadcrumb: ReportBreadcrumb): ReportBreadcrumb | null;
}

/** Starts the error-reporting client; without a DSN it runs but sends nothing. */
export function startErrorReportingClient(options: ErrorReportingOptions): void {
  Sentry.init({
    dsn: options.dsn,
    sendDefaultPii: true,
    tracesSampleRate: 1.0,
    profilesSampleRate: 1.0,
    replaysSessionSampleRate: 0.0,
    replaysOnErrorSampleRate: 0.0,
    beforeSend: options.beforeSend,
    beforeSendTransaction: options.beforeSendTransaction,
    beforeBreadcrumb: options.beforeBreadcrumb,
    // Debug builds write the debug log to the console, and its lines carry customers' phones and
    // e-mails: console lines never become breadcrumbs.
    integrations: [Sentry.breadcrumbsIntegration({ console: false })],
  });
}

/** Sets a tag on the global scope, which every report carries; null removes it. */
export function setReportTag(key: string, value: string | null): void {
  Sentry.getGlobalScope().setTag(key, value ?? undefined);
}

/**
 * Forgets what the reports carried about the signed-in user: the user record and the breadcrumbs of
 * the session, on every scope (the next user's reports must not carry them).
 */
export function clearReportUser(): void {
  for (const scope of [
    Sentry.getGlobalScope(),
    Sentry.getIsolationScope(),
    Sentry.getCurrentScope(),
  ]) {
    scope.setUser(null);
    scope.clearBreadcrumbs();
  }
}

export function reportError(error: unknown): void {
  Sentry.captureException(error);
}

/** The client's wrapper for the root component (touch breadcrumbs, render timing). */
export function wrapRootComponent<P extends Record<string, unknown>>(
  component: ComponentType<P>,
): ComponentType<P> {
  return Sentry.wrap(component);
}

/** Sends what is queued, then stops the client. */
export async function closeErrorReporting(): Promise<void> {
  await Sentry.flush();
  await Sentry.close();
}
