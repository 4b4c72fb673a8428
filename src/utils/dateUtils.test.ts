/*
 * Pins down how dates are read and shown: a device Date by its local fields, text with a zone mark
 * converted to the device's zone, and text without one as written. The expected values hold only
 * in the Europe/Bucharest zone, two hours ahead of UTC in winter and three in summer. The last
 * group checks the parser's fields, which are not yet converted to local time.
 */
import { DateUtils, parseIsoDateTime } from '@/utils/dateUtils';

describe('DateUtils.formatDateTime', () => {
  // The constructor counts months from zero, so 2 is March. Milliseconds are cut rather than
  // rounded: 23:59:59.999 stays in 1999.
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9), '05-03-2024 07:08:09'],
    [new Date(2025, 0, 1, 0, 0, 0), '01-01-2025 00:00:00'],
    [new Date(1999, 11, 31, 23, 59, 59, 999), '31-12-1999 23:59:59'],
  ])('formats %s from its local fields', (date, expected) => {
    expect(DateUtils.formatDateTime(date)).toBe(expected);
  });
});

describe('DateUtils.formatDateTimeString', () => {
  // A zoned row passes through UTC: 10:00 at -05 is 15:00 UTC, shown as 17:00 in winter. The
  // unzoned 03:30 on 31 March falls in the hour Bucharest's clocks skip, so a trip through a local
  // Date would shift it. Missing time parts read as zero, and a year below 1000 is shown unpadded.
  it.each([
    // With a zone mark: a real instant, shown in the phone's zone (tests run in Europe/Bucharest).
    ['2024-01-15T10:00:00.000000Z', '15-01-2024 12:00:00'],
    ['2024-01-15T10:00:00z', '15-01-2024 12:00:00'],
    ['2024-01-15T10:00:00+02:00', '15-01-2024 10:00:00'],
    ['2024-01-15T10:00:00+0200', '15-01-2024 10:00:00'],
    ['2024-01-15T10:00:00-05', '15-01-2024 17:00:00'],
    ['2024-01-15T10:00:00+05:30', '15-01-2024 06:30:00'],
    ['2023-12-31T22:30:00Z', '01-01-2024 00:30:00'],
    ['2024-02-28T23:00:00-02:00', '29-02-2024 03:00:00'],
    ['2024-07-01T12:00:00Z', '01-07-2024 15:00:00'],
    // Bucharest moves to summer time at 01:00 UTC that day.
    ['2024-03-31T00:30:00Z', '31-03-2024 02:30:00'],
    ['2024-03-31T01:30:00Z', '31-03-2024 04:30:00'],
    // Without one: the time as written, even across the summer-time change of the device's zone.
    ['2024-01-15 10:00:00.999', '15-01-2024 10:00:00'],
    ['2024-03-31T03:30:00', '31-03-2024 03:30:00'],
    ['2024-07-01 12:00:00', '01-07-2024 12:00:00'],
    ['2024-01-15T10:00:00,5', '15-01-2024 10:00:00'],
    ['2024-01-15T10:00:00.123456789', '15-01-2024 10:00:00'],
    ['20240115T100000', '15-01-2024 10:00:00'],
    ['20240115T1000Z', '15-01-2024 12:00:00'],
    ['2024-01-15T10', '15-01-2024 10:00:00'],
    ['2024-01-15T10:05', '15-01-2024 10:05:00'],
    ['2024-01-15', '15-01-2024 00:00:00'],
    ['20240229', '29-02-2024 00:00:00'],
    ['0099-05-06T07:08:09', '06-05-99 07:08:09'],
  ])('%s gives %s', (text, expected) => {
    expect(DateUtils.formatDateTimeString(text)).toBe(expected);
  });

  // Impossible dates must be refused, not rolled over: a Date built from the numbers of 2023-02-29
  // would give 1 March.
  it.each([
    null,
    undefined,
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-02-30',
    '2024-04-31',
    '2024-01-15T24:00:00',
    '2024-01-15T10:60:00',
    '2024-01-15T10:00:00+25:00',
    '2024-01-15T10:00:00 garbage',
    '15-01-2024 10:00:00',
    '2024-1-5',
  ])('%p gives null', (text) => {
    expect(DateUtils.formatDateTimeString(text)).toBeNull();
  });
});

describe('parseIsoDateTime', () => {
  it('gives the UTC date of a zoned time and the written date of a local one', () => {
    // Taking two hours from 00:30 on 1 January gives 22:30 the day before, so day, month and year
    // all change.
    expect(parseIsoDateTime('2024-01-01T00:30:00+02:00')).toEqual({
      year: 2023,
      month: 12,
      day: 31,
      hour: 22,
      minute: 30,
      second: 0,
    });
    // The fields carry no sign of being UTC or local, so a caller has to learn that from the text
    // itself.
    expect(parseIsoDateTime('2024-01-01 00:30:00')).toEqual({
      year: 2024,
      month: 1,
      day: 1,
      hour: 0,
      minute: 30,
      second: 0,
    });
  });
});
