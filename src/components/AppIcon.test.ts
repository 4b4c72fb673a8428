/*
 * Compares the stored glyph map with a fresh scan of the sources; extra glyphs pass, missing or
 * moved ones fail.
 */
import glyphs from './iconGlyphs.json';

const { usedIconNames } = require('../../scripts/icons/usedIconNames.js') as {
  usedIconNames: () => [string, number][];
};

describe('the app icon font', () => {
  it('holds every icon the app and its kit name, at its code point (else run `npm run icons`)', () => {
    expect(glyphs).toMatchObject(Object.fromEntries(usedIconNames()));
  });
});
