import { SECTIONS } from '@/features/jobDetails/media/mediaSections';

import glyphs from './iconGlyphs.json';

const { usedIconNames } = require('../../scripts/icons/usedIconNames.js') as {
  usedIconNames: () => [string, number][];
};

describe('the app icon font', () => {
  it('holds every icon the app and its kit name, at its code point (else run `npm run icons`)', () => {
    expect(glyphs).toMatchObject(Object.fromEntries(usedIconNames()));
  });

  // Icons named in a plain module, away from the view that draws them, are as much in use.
  it.each(SECTIONS.map((section) => [section.collection, section.icon]))(
    'holds the icon of the %s media section, named in a table',
    (_collection, icon) => {
      expect(usedIconNames().map(([name]) => name)).toContain(icon);
      expect(glyphs).toHaveProperty([icon]);
    },
  );
});
