// Writes the app's icon font: the glyphs the app can draw, cut out of Material Community Icons, and
// their code points. Run after adding an icon: `npm run icons` (a test fails until then).
import fs from 'node:fs';
import { createRequire } from 'node:module';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { usedIconNames, FULL_FONT } = require('./icons/usedIconNames.js');

const FONT_OUT = new URL('../assets/fonts/VelmoraIcons.ttf', import.meta.url);
const GLYPHS_OUT = new URL('../src/components/iconGlyphs.json', import.meta.url);

const used = usedIconNames();
const text = used.map(([, codePoint]) => String.fromCodePoint(codePoint)).join('');
const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
fs.writeFileSync(FONT_OUT, font);
fs.writeFileSync(GLYPHS_OUT, `${JSON.stringify(Object.fromEntries(used), null, 2)}\n`);
console.log(`${used.length} icons, ${font.length} bytes`);
