import { appLocalizationsEn } from '@/l10n/appLocalizationsEn';
import { appLocalizationsRo } from '@/l10n/appLocalizationsRo';
import type { AppLocalizations } from '@/l10n/catalogue';
import { canonicalLanguageCode, localeNotifier } from '@/l10n/locale';
import { useValueNotifier } from '@/utils/valueNotifier';

export type { AppLocalizations } from '@/l10n/catalogue';

export const supportedLocales = ['ro', 'en'] as const;

/** The catalogue of a language; any language other than English and Romanian is refused. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return appLocalizationsEn;
    case 'ro':
      return appLocalizationsRo;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'The supported languages are "en" and "ro".',
      );
  }
}

/** The language the shell shows for a locale: an unsupported one falls back to the first supported, Romanian. */
export function resolveSupportedLocale(locale: string): 'en' | 'ro' {
  const language = canonicalLanguageCode(locale);
  return language === 'en' || language === 'ro' ? language : supportedLocales[0];
}

/** The catalogue of the interface language now in effect. */
export function currentAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(resolveSupportedLocale(localeNotifier.value));
}

/** The catalogue of the interface language; re-renders when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  const locale = useValueNotifier(localeNotifier);
  return lookupAppLocalizations(resolveSupportedLocale(locale));
}
