/*
 * Exports error-reporting functions that do nothing and shares only types with the phone module,
 * so importing it here pulls in none of that module's code.
 */
import type { ComponentType } from 'react';

import type { ErrorReportingOptions } from '@/platform/errorReporting';

export type {
  ErrorReportingOptions,
  ReportBreadcrumb,
  ReportEvent,
  ReportEventHint,
  ReportTransaction,
} from '@/platform/errorReporting';

// The browser build (demo and browser tests) reports nothing; the phone app does.

export function startErrorReportingClient(_options: ErrorReportingOptions): void {}

export function setReportTag(_key: string, _value: string | null): void {}

export function clearReportUser(): void {}

export function reportError(_error: unknown): void {}

export function wrapRootComponent<P extends Record<string, unknown>>(
  component: ComponentType<P>,
): ComponentType<P> {
  // Handed back unwrapped, so the root keeps its identity and props.
  return component;
}

export async function closeErrorReporting(): Promise<void> {}
