/** @jest-environment node */
// The app draws Ionicons from a font cut to the glyphs its sources name (scripts/subset_fonts.mjs); a glyph
// named after the cut would draw nothing.
import fs from 'node:fs';
import path from 'node:path';

import type { IoniconName } from './icons';

const root = path.resolve(__dirname, '..', '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedIoniconsGlyphs } = require(path.join(root, 'scripts', 'ionicons_glyphs.js')) as {
  usedIoniconsGlyphs(): Map<string, number>;
};
// Loaded at run time only: its typings would bring the DOM's into every file the type check reads.
const subsetFont =
  jest.requireActual<(font: Buffer, text: string, options: { targetFormat: string }) => Promise<Buffer>>(
    'subset-font',
  );

const cutFont = fs.readFileSync(path.join(root, 'assets', 'fonts', 'Ionicons.ttf'));
const fullFont = fs.readFileSync(
  path.join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
  ),
);

/** numGlyphs of a TrueType font's "maxp" table. */
function glyphCount(font: Buffer): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'maxp')
      return font.readUInt16BE(font.readUInt32BE(entry + 8) + 4);
  }
  throw new Error('no maxp table');
}

const kept = JSON.parse(
  fs.readFileSync(path.join(root, 'assets', 'fonts', 'ionicons_glyphs.json'), 'utf8'),
) as Record<IoniconName, number>;

describe('the cut Ionicons font and its glyph map', () => {
  test("the map holds exactly the glyphs the sources name, at the full font's code points", () => {
    expect(kept).toEqual(Object.fromEntries(usedIoniconsGlyphs()));
  });

  test('a name outside the map is refused by the type check', () => {
    const drawn: IoniconName = 'infinite';
    // @ts-expect-error -- a glyph of the full font that the sources do not name, so the cut font lacks it
    const cut: IoniconName = 'airplane';
    expect(kept).toHaveProperty(drawn);
    expect(kept).not.toHaveProperty(cut);
  });

  test('the cut font draws every glyph of the map as the full font does', async () => {
    const used = Object.values(kept);
    expect(used.length).toBeGreaterThan(0);
    for (const code of used) {
      const text = String.fromCodePoint(code);
      // Cut down to this one character, both fonts keep .notdef plus the glyph, unless the cut font lacks it.
      const [fromCut, fromFull] = await Promise.all([
        subsetFont(cutFont, text, { targetFormat: 'truetype' }),
        subsetFont(fullFont, text, { targetFormat: 'truetype' }),
      ]);
      expect([code, glyphCount(fromCut)]).toEqual([code, glyphCount(fromFull)]);
    }
  });
});
