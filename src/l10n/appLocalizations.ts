import { appLocalizationsEn } from '@/l10n/appLocalizationsEn';
import { appLocalizationsRo } from '@/l10n/appLocalizationsRo';
import { canonicalLanguageCode, localeNotifier } from '@/l10n/locale';
import { useValueNotifier } from '@/utils/valueNotifier';

/**
 * Every text the app shows, once per language. An entry with parameters returns the finished text.
 * A text missing in one language fails the compiler.
 */
export interface AppLocalizations {
  readonly localeName: 'en' | 'ro';

  // Shared by several screens
  copiedToClipboard(label: string): string;
  copyToClipboard: string;
  errorPrefix: string;
  retry: string;
  cancel: string;
  close: string;
  scanQrCode: string;
  connectedTo(name: string): string;
}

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
