/*
 * Derives both modes again from SEED_COLOUR with Material's library and compares them with the
 * written-out table, so changing the seed or a single entry alone fails.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { type SchemeRole, SEED_COLOUR, seedScheme } from './seedScheme';

describe('the written-out colour scheme', () => {
  it.each(['light', 'dark'] as const)('is the %s tonal-spot scheme of the seed colour', (mode) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOUR)), mode === 'dark', 0);
    // The roles come from the table's own keys, so a new one is checked without an edit here.
    // neutralVariant20 is read from the palette at tone 20, and upper case matches the table's
    // spelling.
    const derived = Object.fromEntries(
      (Object.keys(seedScheme[mode]) as SchemeRole[]).map((role) => [
        role,
        hexFromArgb(
          role === 'neutralVariant20'
            ? scheme.neutralVariantPalette.tone(20)
            : (scheme[role] as number),
        ).toUpperCase(),
      ]),
    );
    expect(seedScheme[mode]).toEqual(derived);
  });
});
