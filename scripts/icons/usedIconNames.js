// The icon names the app can draw: every string in our sources (views name icons where they draw them,
// tables such as the media sections name them in plain modules), and in the sources of the interface
// kit and the date picker, that names a Material Community glyph. Generous on purpose: a word that happens to be a glyph name costs a few hundred
// bytes; a missing glyph is a blank button.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');
const FULL_GLYPHS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const FULL_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const SCANNED = [
  { dir: 'src', files: /\.[cm]?[jt]sx?$/, skip: ['testing'] },
  { dir: 'node_modules/react-native-paper/src/components', files: /\.(tsx?|js)$/, skip: [] },
  { dir: 'node_modules/react-native-paper-dates/src', files: /\.(tsx?|js)$/, skip: [] },
];

function sourceFiles(dir, scan, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const skipped = ['__tests__', 'node_modules', ...scan.skip].includes(entry.name);
      if (!skipped) sourceFiles(full, scan, found);
    } else if (scan.files.test(entry.name) && !/\.test\./.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

function usedIconNames() {
  const glyphs = JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8'));
  const names = new Set();
  for (const scan of SCANNED) {
    for (const file of sourceFiles(path.join(ROOT, scan.dir), scan)) {
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
        if (Object.hasOwn(glyphs, match[1])) names.add(match[1]);
      }
    }
  }
  return [...names].sort().map((name) => [name, glyphs[name]]);
}

module.exports = { usedIconNames, FULL_FONT };
