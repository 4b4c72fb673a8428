/**
 * What the user reads for an error. Every error type of the app carries its own text form (a server's
 * message as it came, "Exception: …", "TimeoutException: …"), so views hold the error itself and ask
 * here only when they draw it.
 */
export function errorText(error: unknown): string {
  return String(error);
}
