// Cuts the app's fonts down to what it draws in them and writes them to assets/fonts/: for each typeface a
// TrueType file for the phones and a WOFF2 file for the web (every Chinese text falls back to the system's
// CJK face, as these have no CJK glyphs, so Latin letters, digits and punctuation are all that is drawn), and
// Ionicons cut to the glyphs the sources name, with the map of those glyphs (ionicons_glyphs.json) that the
// app's Ionicons component draws from (src/shared/widgets/icons.tsx): a name outside it is a type error.
// Run: node scripts/subset_fonts.mjs   (after npm ci, and after using another Ionicons glyph; outputs are committed)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const { usedIoniconsGlyphs } = createRequire(import.meta.url)('./ionicons_glyphs.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const google = (pkg, file) => path.join(root, 'node_modules', '@expo-google-fonts', pkg, file);

/** The family name each file is registered under in src/platform/fonts*.ts, and its source. */
const FACES = {
  Rubik: google('rubik', '400Regular/Rubik_400Regular.ttf'),
  'Rubik-Medium': google('rubik', '500Medium/Rubik_500Medium.ttf'),
  'Rubik-Bold': google('rubik', '700Bold/Rubik_700Bold.ttf'),
  Oswald: google('oswald', '400Regular/Oswald_400Regular.ttf'),
  Righteous: google('righteous', '400Regular/Righteous_400Regular.ttf'),
};

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
/** Printable ASCII, Latin-1 (¥, ×, accented names), general punctuation (dashes, quotes, …) and the euro sign. */
export const DRAWN =
  range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x2010, 0x2027) + range(0x2030, 0x203a) + '\u20ac';

const out = path.join(root, 'assets', 'fonts');
for (const [family, source] of Object.entries(FACES)) {
  const font = fs.readFileSync(source);
  for (const [format, ext] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ]) {
    const subset = await subsetFont(font, DRAWN, { targetFormat: format });
    const file = path.join(out, `${family}.${ext}`);
    fs.writeFileSync(file, subset);
    console.log(`${path.relative(root, file)}: ${subset.length} bytes (from ${font.length})`);
  }
}

const icons = usedIoniconsGlyphs();
const ionicons = fs.readFileSync(
  path.join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
  ),
);
const iconSubset = await subsetFont(
  ionicons,
  [...icons.values()].map((c) => String.fromCodePoint(c)).join(''),
  {
    targetFormat: 'truetype',
  },
);
fs.writeFileSync(path.join(out, 'Ionicons.ttf'), iconSubset);
fs.writeFileSync(
  path.join(out, 'ionicons_glyphs.json'),
  `${JSON.stringify(Object.fromEntries(icons), null, 2)}\n`,
);
console.log(
  `assets/fonts/Ionicons.ttf: ${iconSubset.length} bytes (from ${ionicons.length}), ${icons.size} glyphs`,
);
