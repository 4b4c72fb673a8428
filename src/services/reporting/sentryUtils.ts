import { clearReportUser, setReportTag } from '@/platform/errorReporting';
import { AuthService } from '@/services/identity/authService';

export const SERVER_TAG = 'server';
export const USER_ID_TAG = 'user_id';
export const FILTERED = '[Filtered]';

/** Tags every report with the stored user's id; any failure leaves the tag as it was. */
export async function updateSentryUserTag(): Promise<void> {
  try {
    const user = await AuthService.instance.getCurrentUser();
    if (user) setReportTag(USER_ID_TAG, String(user.id));
  } catch {
    // Reports without a user are still worth having.
  }
}

export function clearSentryUserTag(): void {
  setReportTag(USER_ID_TAG, null);
}

/** At sign-out: nothing of this user (tag, user record, breadcrumbs) rides along in later reports. */
export function clearSentryUserData(): void {
  clearSentryUserTag();
  clearReportUser();
}

// Values under these keys are credentials wherever they appear (headers, request bodies, extras).
const SECRET_KEY = /token|password|secret|authori[sz]ation|cookie|^auth$/i;

// Credentials written into a text: a Bearer header, a JSON or form field such as "user_token":"…",
// or a channel authorisation on its own: the app key, a colon and the 64 hex digits of its signature.
const SECRET_IN_TEXT = [
  /(Bearer\s+)[^\s"',;]+/gi,
  /((?:token|password|auth)\\?"?\s*[:=]\s*\\?"?)[^\s"'\\,&}]+/gi,
  /(:)[0-9a-f]{64}(?![0-9a-f])/gi,
];

// Reports are shallow; a deeper (or circular) part is cut off rather than walked on the stack.
const MAX_SCRUB_DEPTH = 20;

function scrubText(text: string, secrets: readonly string[]): string {
  let scrubbed = text;
  for (const secret of secrets) scrubbed = scrubbed.split(secret).join(FILTERED);
  for (const pattern of SECRET_IN_TEXT) scrubbed = scrubbed.replace(pattern, `$1${FILTERED}`);
  return scrubbed;
}

/**
 * A copy of a report (event, breadcrumb) without credentials: the given secret values are replaced
 * wherever they appear, as are the values of credential keys and credentials written into texts.
 */
export function scrubSecrets<T>(value: T, secrets: readonly string[] = []): T {
  const known = secrets.filter((secret) => secret.length > 0);
  const enclosing: object[] = [];
  const scrub = (item: unknown): unknown => {
    if (typeof item === 'string') return scrubText(item, known);
    if (item === null || typeof item !== 'object') return item;
    if (enclosing.length >= MAX_SCRUB_DEPTH || enclosing.includes(item)) return FILTERED;
    enclosing.push(item);
    const scrubbed = Array.isArray(item)
      ? item.map(scrub)
      : Object.fromEntries(
          Object.entries(item).map(([key, entry]) => [
            key,
            SECRET_KEY.test(key) && entry !== null && entry !== undefined ? FILTERED : scrub(entry),
          ]),
        );
    enclosing.pop();
    return scrubbed;
  };
  return scrub(value) as T;
}
