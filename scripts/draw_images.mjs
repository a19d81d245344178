// Draws the app's pictures (assets/images/*.png) from their vector sources in assets/images/source,
// in the colours of the theme's PicturePalette (src/theme/palette.ts), at 3× the size they are shown
// at, so that they stay crisp on the densest phone screens. Run: node scripts/draw_images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const sources = path.join(root, 'assets/images/source');
const DENSITY = 3;

/** The `PicturePalette` block of the theme, as name → colour. */
export function readPicturePalette(text) {
  const block = /export const PicturePalette = \{([\s\S]*?)\} as const;/.exec(text);
  if (!block) throw new Error('no PicturePalette in src/theme/palette.ts');
  return Object.fromEntries([...block[1].matchAll(/(\w+): '(#[0-9a-fA-F]{6})'/g)].map((m) => [m[1], m[2]]));
}

/** A source with its `var(--name)` colours filled in; an unknown name is a mistake in the source. */
export function paint(svg, palette) {
  return svg.replace(/var\(--(\w+)\)/g, (_, name) => {
    if (!(name in palette)) throw new Error(`colour --${name} is not in PicturePalette`);
    return palette[name];
  });
}

async function main() {
  const palette = readPicturePalette(fs.readFileSync(path.join(root, 'src/theme/palette.ts'), 'utf8'));
  const executablePath = process.env.CHROMIUM_PATH || spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const pages = new Map();
  const pageAt = async (density) => {
    if (!pages.has(density)) pages.set(density, await browser.newPage({ deviceScaleFactor: density }));
    return pages.get(density);
  };
  for (const file of fs.readdirSync(sources).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = paint(fs.readFileSync(path.join(sources, file), 'utf8'), palette);
    const size = /<svg[^>]*\bwidth="([\d.]+)"[^>]*\bheight="([\d.]+)"/.exec(svg);
    if (!size) throw new Error(`${file}: the <svg> needs width and height (the size it is shown at, in points)`);
    const [width, height] = [Math.ceil(Number(size[1])), Math.ceil(Number(size[2]))];
    // A picture made for a store, not a screen, names its pixel size itself (data-density="1").
    const density = Number(/<svg[^>]*\bdata-density="(\d+)"/.exec(svg)?.[1] ?? DENSITY);
    const page = await pageAt(density);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace(/<!--[\s\S]*?-->/g, '')}</body></html>`);
    const out = path.join(root, 'assets/images', file.replace(/\.svg$/, '.png'));
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`drew ${path.relative(root, out)} (${width * density} × ${height * density})`);
  }
  await browser.close();
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) await main();
