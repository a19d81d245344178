// The Ionicons glyphs the app can draw: every text literal in a source that uses Ionicons and that names one
// of its glyphs. Shared by scripts/subset_fonts.mjs (which cuts the font to them) and the test that checks
// the cut font still has every glyph the sources name.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const glyphMapFile = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
);

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Glyph name → code point, for the names the sources use, sorted by name. */
function usedIoniconsGlyphs() {
  const glyphMap = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
  const used = new Map();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes('Ionicons')) continue;
    for (const [, name] of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, name)) used.set(name, glyphMap[name]);
    }
  }
  return new Map([...used].sort(([a], [b]) => (a < b ? -1 : 1)));
}

module.exports = { usedIoniconsGlyphs, glyphMapFile };
