import type { UserJson } from '../fixtures/users';
import { DEFAULT_LANGUAGE, type Language } from '../texts/texts';

/** "en", "en-GB" and "EN" are English; "ro" and its old code "mo" Romanian; anything else none. */
function supported(code: string): Language | null {
  const language = code.trim().split(/[-_]/)[0].toLowerCase();
  if (language === 'en') return 'en';
  return language === 'ro' || language === 'mo' ? 'ro' : null;
}

/** The first supported language of an Accept-Language header, by its quality values. */
function acceptedLanguage(header: string): Language | null {
  const ranges = header
    .split(',')
    .map((part, order) => {
      const [code, ...options] = part.split(';');
      const quality = options.map((option) => /^\s*q=([\d.]+)\s*$/i.exec(option)).find(Boolean);
      return { code, quality: quality ? Number(quality[1]) : 1, order };
    })
    .filter((range) => range.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.order - b.order);
  for (const range of ranges) {
    const language = supported(range.code);
    if (language) return language;
  }
  return null;
}

/**
 * The language of an answer: a signed-in user's own language, whatever the request says; without a
 * sign-in (the login), the request's Accept-Language.
 */
export function requestLanguage(
  user: Pick<UserJson, 'locale'> | null,
  acceptLanguage: string | undefined,
): Language {
  if (user) return (user.locale !== null && supported(user.locale)) || DEFAULT_LANGUAGE;
  return (acceptLanguage !== undefined && acceptedLanguage(acceptLanguage)) || DEFAULT_LANGUAGE;
}
