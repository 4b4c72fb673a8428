import type { ComponentType } from 'react';

import type { ErrorReportingOptions } from '@/platform/errorReporting';

/** Stands in for the error-reporting client in tests: it keeps the tags and errors it was given. */
export const fakeErrorReporting = {
  options: null as ErrorReportingOptions | null,
  tags: new Map<string, string>(),
  errors: [] as unknown[],
  reset(): void {
    this.options = null;
    this.tags.clear();
    this.errors = [];
  },
};

export function startErrorReportingClient(options: ErrorReportingOptions): void {
  fakeErrorReporting.options = options;
}

export function setReportTag(key: string, value: string | null): void {
  if (value === null) fakeErrorReporting.tags.delete(key);
  else fakeErrorReporting.tags.set(key, value);
}

/** The fake keeps no user record nor breadcrumbs; the tag goes through `setReportTag`. */
export function clearReportUser(): void {}

export function reportError(error: unknown): void {
  fakeErrorReporting.errors.push(error);
}

export function wrapRootComponent<P extends Record<string, unknown>>(
  component: ComponentType<P>,
): ComponentType<P> {
  return component;
}

export async function closeErrorReporting(): Promise<void> {}
