/*
 * Checks which day and month the avatar draws for a creation time, in both languages, and that a
 * missing or unreadable time gives a lone question mark. Each row sets the locale, renders the
 * avatar and compares its texts in order.
 */
import { screen, within } from '@testing-library/react-native';

import { DateAvatar } from '@/components/DateAvatar';
import { setLocale } from '@/l10n/locale';
import { renderWithProviders } from '@/testing/renderWithApp';

function avatarTexts(createdAt: string | null, locale: string): string[] {
  setLocale(locale);
  renderWithProviders(<DateAvatar createdAt={createdAt} testID="avatar" />);
  // The pattern matches any text of at least one character, so the day comes first and the month,
  // when drawn, second.
  return within(screen.getByTestId('avatar'))
    .getAllByText(/./)
    .map((text) => String(text.props.children));
}

// Tests run in Europe/Bucharest (UTC+2 in March): a job created half an hour after midnight there
// was created on the previous day in UTC.
it.each([
  ['a UTC time just after local midnight', '2024-03-05T22:30:00.000000Z', 'en', ['06', 'Mar']],
  ['the same time in Romanian', '2024-03-05T22:30:00.000000Z', 'ro', ['06', 'Mar']],
  ['a UTC time before local midnight', '2024-03-05T21:30:00Z', 'en', ['05', 'Mar']],
  ['an offset of another zone', '2024-03-06T01:30:00+05:00', 'en', ['05', 'Mar']],
  ['a time without zone, as written', '2024-03-05T23:30:00', 'en', ['05', 'Mar']],
  ['the last UTC evening of the year', '2024-12-31T22:30:00Z', 'ro', ['01', 'Ian']],
  ['November in English', '2024-11-09T10:00:00Z', 'en', ['09', 'Nov']],
  ['November in Romanian', '2024-11-09T10:00:00Z', 'ro', ['09', 'Noi']],
  ['the deprecated code for Romanian', '2024-01-20T10:00:00Z', 'mo', ['20', 'Ian']],
  ['no creation time', null, 'en', ['?']],
  ['an unreadable creation time', 'yesterday', 'ro', ['?']],
])('shows %s', (_, createdAt, locale, expected) => {
  // The offset row: 01:30 at +05:00 is 20:30 UTC the day before, 22:30 in Bucharest, hence 05.
  expect(avatarTexts(createdAt, locale)).toEqual(expected);
});
