import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Reading } from '@/testing/shownDatesInZone';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const CHILD = path.join(ROOT, 'src/testing/shownDatesInZone.ts');

/** What each reading gives on a phone set to `zone`: a process of its own, started in that zone. */
function readInZone(zone: string, cases: (readonly [Reading, string])[]): unknown[] {
  const output = execFileSync(process.execPath, [TSX, CHILD], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone, SHOWN_DATES_CHILD: '1' },
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  return JSON.parse(output) as unknown[];
}

// The same server values on a phone in Bucharest (UTC+2, +3 in summer) and in New York (UTC-5,
// -4 in summer): an instant reads by the phone's own clock, a value without zone as written.
const CASES: [Reading, string, unknown, unknown][] = [
  ['shown', '2024-01-15T10:00:00.000000Z', '15-01-2024 12:00:00', '15-01-2024 05:00:00'],
  ['shown', '2024-01-15T03:00:00+02:00', '15-01-2024 03:00:00', '14-01-2024 20:00:00'],
  ['shown', '2024-07-01T12:00:00Z', '01-07-2024 15:00:00', '01-07-2024 08:00:00'],
  ['shown', '2024-07-01 12:00:00', '01-07-2024 12:00:00', '01-07-2024 12:00:00'],
  // A timer started at 19:32 in Bucharest.
  ['short', '2024-11-04T17:32:00Z', '4 Nov 19:32', '4 Nov 12:32'],
  // A job created at 00:30 in Bucharest, and one created in the evening in New York.
  ['avatarDay', '2024-03-05T22:30:00Z', 6, 5],
  ['avatarDay', '2024-03-06T02:30:00Z', 6, 5],
  // A handover day stored in UTC reads as the phone's day, and goes back as it came.
  ['handoverDay', '2025-03-14T03:00:00.000000Z', '14/3/2025', '13/3/2025'],
  [
    'sentBack',
    '2025-03-14T03:00:00.000000Z',
    '2025-03-14T03:00:00.000Z',
    '2025-03-14T03:00:00.000Z',
  ],
  ['sentBack', '2025-03-14 00:00:00', '2025-03-14T00:00:00.000', '2025-03-14T00:00:00.000'],
  ['instant', '2024-01-15T10:00:00Z', 1705312800000, 1705312800000],
];

it.each([
  ['Europe/Bucharest', 2],
  ['America/New_York', 3],
] as const)('reads server times as a phone in %s shows them', (zone, column) => {
  const results = readInZone(
    zone,
    CASES.map(([reading, text]) => [reading, text] as const),
  );
  expect(CASES.map(([reading, text], index) => [reading, text, results[index]])).toEqual(
    CASES.map((entry) => [entry[0], entry[1], entry[column]]),
  );
});
