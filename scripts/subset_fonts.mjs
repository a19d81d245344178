// Cuts the app's typefaces down to what it draws in them and writes them to assets/fonts/: a TrueType file
// for the phones and a WOFF2 file for the web. Every Chinese text falls back to the system's CJK face
// (these typefaces have no CJK glyphs), so Latin letters, digits and punctuation are all that is drawn.
// Run: node scripts/subset_fonts.mjs   (after npm ci; the outputs are committed)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const google = (pkg, file) => path.join(root, 'node_modules', '@expo-google-fonts', pkg, file);

/** The family name each file is registered under in src/theme/fonts*.ts, and its source. */
const FACES = {
  Rubik: google('rubik', '400Regular/Rubik_400Regular.ttf'),
  'Rubik-Medium': google('rubik', '500Medium/Rubik_500Medium.ttf'),
  'Rubik-Bold': google('rubik', '700Bold/Rubik_700Bold.ttf'),
  Oswald: google('oswald', '400Regular/Oswald_400Regular.ttf'),
  Righteous: google('righteous', '400Regular/Righteous_400Regular.ttf'),
};

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
/** Printable ASCII, Latin-1 (¥, ×, accented names), general punctuation (dashes, quotes, …) and the euro sign. */
export const DRAWN = range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x2010, 0x2027) + range(0x2030, 0x203a) + '\u20ac';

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
