/*
 * Checks how locale names lead to a catalogue, and that the English and Romanian catalogues are
 * complete. The strict lookup throws for other languages, whereas the resolver falls back to
 * Romanian.
 */
import {
  type AppLocalizations,
  lookupAppLocalizations,
  resolveSupportedLocale,
} from '@/l10n/appLocalizations';
import { appLocalizationsEn } from '@/l10n/appLocalizationsEn';
import { appLocalizationsRo } from '@/l10n/appLocalizationsRo';

describe('lookupAppLocalizations', () => {
  // `toBe` compares identity: region suffixes with either separator, and the deprecated code "mo",
  // must reach the very same catalogue object.
  it.each([
    ['en', appLocalizationsEn],
    ['en_US', appLocalizationsEn],
    ['ro', appLocalizationsRo],
    ['ro-RO', appLocalizationsRo],
    ['mo', appLocalizationsRo],
  ])('loads the catalogue for %s', (locale, catalogue) => {
    expect(lookupAppLocalizations(locale)).toBe(catalogue);
  });

  it('refuses another language, naming the locale', () => {
    expect(() => lookupAppLocalizations('de')).toThrow('"de"');
  });
});

describe('resolveSupportedLocale', () => {
  it.each([
    ['de', 'ro'],
    ['en-GB', 'en'],
    ['mo', 'ro'],
  ])('shows %s as %s', (locale, expected) => {
    expect(resolveSupportedLocale(locale)).toBe(expected);
  });
});

describe('the catalogues', () => {
  function texts(catalogue: AppLocalizations): [string, string][] {
    // Entries with parameters are called with placeholder strings, even where they expect numbers,
    // so that their finished text can be checked too.
    return Object.entries(catalogue).map(([name, entry]) => [
      name,
      typeof entry === 'function'
        ? String((entry as (...args: string[]) => unknown)('X', 'Y', 'Z'))
        : String(entry),
    ]);
  }

  it('hold the same entries in both languages', () => {
    // Sorted, because the order of entries may differ between the files.
    expect(Object.keys(appLocalizationsRo).sort()).toEqual(Object.keys(appLocalizationsEn).sort());
  });

  it.each([
    ['English', appLocalizationsEn],
    ['Romanian', appLocalizationsRo],
  ])('give a non-empty text for every %s entry', (_language, catalogue) => {
    const empty = texts(catalogue).filter(([, text]) => text.trim() === '' || text === 'undefined');
    expect(empty).toEqual([]);
  });
});
