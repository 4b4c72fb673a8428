import { ValueNotifier } from '@/utils/valueNotifier';

/** The interface language (language code only). Memory only: every start begins in Romanian. */
export const localeNotifier = new ValueNotifier<string>('ro');

export function setLocale(locale: string): void {
  localeNotifier.value = locale;
}

const deprecatedLanguageCodes: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code after the standard replacement of deprecated codes ("mo" becomes "ro"). */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguageCodes[language] ?? language;
}
