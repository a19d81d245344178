// Builds assets/fonts/topic.ttf from our SVGs in assets/icons; a file named uXXXX-name.svg
// becomes the glyph at code point U+XXXX. Run: node scripts/build_icon_font.mjs
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const iconDir = path.join(root, 'assets/icons');
const out = path.join(root, 'assets/fonts/topic.ttf');

const fontStream = new SVGIcons2SVGFontStream({
  fontName: 'topic',
  normalize: true,
  fontHeight: 1024,
  log: () => {},
});
const chunks = [];
fontStream.on('data', (c) => chunks.push(Buffer.from(c)));
fontStream.on('end', () => {
  const ttf = svg2ttf(Buffer.concat(chunks).toString('utf8'), { ts: 0 });
  fs.writeFileSync(out, Buffer.from(ttf.buffer));
  console.log(`wrote ${path.relative(root, out)}`);
});
for (const file of fs
  .readdirSync(iconDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const m = /^u([0-9A-F]{4,5})-(.+)\.svg$/i.exec(file);
  if (!m) throw new Error(`icon file without a code point: ${file}`);
  const glyph = Readable.from([fs.readFileSync(path.join(iconDir, file))]);
  glyph.metadata = { name: m[2], unicode: [String.fromCodePoint(parseInt(m[1], 16))] };
  fontStream.write(glyph);
}
fontStream.end();
