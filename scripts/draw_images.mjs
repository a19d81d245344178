// Draws the pictures we ship from their vector sources, in the colours of the theme's PicturePalette
// (src/theme/palette.ts), at 3× the size they are shown at, so that they stay crisp on the densest phone
// screens: the app's own (assets/images/source/*.svg → assets/images) and the reference server's content
// pictures (the templates of contentPictures → server/static). Run: node scripts/draw_images.mjs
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

/**
 * The reference server's content pictures (server/static): topics, groups, banners, avatars, the
 * recommended apps' logos and the share thumbnail. Their vector sources are the templates below,
 * drawn in the same palette; each is sized in points as the app shows it (3× exported).
 */
export function contentPictures(palette, staticDir) {
  const p = palette;
  const accents = [
    [p.brand, p.brandDeep],
    [p.mint, p.mintDeep],
    [p.blue, p.blueDeep],
    [p.gold, p.goldDeep],
    [p.violet, p.blueDeep],
    [p.sky, p.blue],
  ];
  const svg = (w, h, body, extra = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>`;
  const bubbles = (cx, cy, r, a, b) => `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${p.white}"/>
    <path d="M${cx - r * 0.55} ${cy - r * 0.3}h${r * 0.6}a${r * 0.16} ${r * 0.16} 0 0 1 ${r * 0.16} ${r * 0.16}v${r * 0.34}a${r * 0.16} ${r * 0.16} 0 0 1-${r * 0.16} ${r * 0.16}h-${r * 0.3}l-${r * 0.2} ${r * 0.16}v-${r * 0.16}h-${r * 0.1}a${r * 0.16} ${r * 0.16} 0 0 1-${r * 0.16}-${r * 0.16}v-${r * 0.34}a${r * 0.16} ${r * 0.16} 0 0 1 ${r * 0.16}-${r * 0.16}z" fill="${a}"/>
    <path d="M${cx + r * 0.55} ${cy - r * 0.02}h-${r * 0.5}a${r * 0.16} ${r * 0.16} 0 0 0-${r * 0.16} ${r * 0.16}v${r * 0.3}a${r * 0.16} ${r * 0.16} 0 0 0 ${r * 0.16} ${r * 0.16}h${r * 0.22}l${r * 0.18} ${r * 0.15}v-${r * 0.15}h${r * 0.1}a${r * 0.16} ${r * 0.16} 0 0 0 ${r * 0.16}-${r * 0.16}v-${r * 0.3}a${r * 0.16} ${r * 0.16} 0 0 0-${r * 0.16}-${r * 0.16}z" fill="${b}"/>`;
  // A topic: side a's red and side b's blue meet on a slant, with the two bubbles in the middle.
  const topic = (variant, accent) => {
    const w = 460;
    const h = 259;
    const slant = 20 + (variant % 4) * 12;
    const dots = [...Array(6)]
      .map(
        (_, i) =>
          `<circle cx="${40 + i * 76}" cy="${30 + ((i + variant) % 3) * 90}" r="${6 + ((i + variant) % 3) * 3}" fill="${p.white}" opacity="0.18"/>`,
      )
      .join('');
    return svg(
      w,
      h,
      `
      <rect width="${w}" height="${h}" fill="${p.blue}"/>
      <path d="M0 0H${w / 2 + slant}L${w / 2 - slant} ${h}H0z" fill="${p.brand}"/>
      <path d="M0 ${h * 0.72}C${w * 0.3} ${h * 0.62} ${w * 0.6} ${h * 0.86} ${w} ${h * 0.74}V${h}H0z" fill="${accent}" opacity="0.35"/>
      ${dots}${bubbles(w / 2, h / 2, 46, p.brand, p.blue)}`,
    );
  };
  // A group or a banner: two palette colours split on a diagonal, with rings (flat colours keep the
  // files small; gradients would not).
  const wash = (w, h, [from, to]) =>
    svg(
      w,
      h,
      `
      <rect width="${w}" height="${h}" fill="${from}"/>
      <path d="M${w * 0.55} 0H${w}V${h}H${w * 0.25}z" fill="${to}"/>
      <circle cx="${w * 0.82}" cy="${h * 0.22}" r="${h * 0.45}" fill="none" stroke="${p.white}" stroke-width="${h * 0.03}" opacity="0.35"/>
      <circle cx="${w * 0.14}" cy="${h * 0.92}" r="${h * 0.3}" fill="none" stroke="${p.white}" stroke-width="${h * 0.02}" opacity="0.3"/>
      ${bubbles(w * 0.5, h * 0.5, h * 0.22, from, to)}`,
    );
  // A person: a round face and shoulders on a light disc.
  const avatar = (background, face) =>
    svg(
      72,
      72,
      `
      <circle cx="36" cy="36" r="36" fill="${background}"/>
      <clipPath id="disc"><circle cx="36" cy="36" r="36"/></clipPath>
      <g clip-path="url(#disc)"><circle cx="36" cy="29" r="13" fill="${face}"/><ellipse cx="36" cy="70" rx="26" ry="22" fill="${face}"/></g>`,
    );
  const appLogo = (colour, mark) =>
    svg(60, 60, `<rect width="60" height="60" rx="13" fill="${colour}"/>${mark}`);
  const out = [];
  const put = (name, text) => out.push([path.join(staticDir, name), text]);
  const topics = fs
    .readdirSync(path.join(staticDir, 'topics'))
    .filter((f) => f.endsWith('.png'))
    .sort();
  const groups = fs
    .readdirSync(path.join(staticDir, 'groups'))
    .filter((f) => f.endsWith('.png'))
    .sort();
  groups.forEach((file, g) => put(`groups/${file}`, wash(320, 213, accents[g % accents.length])));
  topics.forEach((file, i) => {
    const g = Math.max(0, groups.indexOf(`${file.split('-')[0]}.png`));
    put(`topics/${file}`, topic(i, accents[g % accents.length][0]));
  });
  put('banner_top.png', wash(470, 188, [p.brand, p.violet]));
  put('banner_left.png', wash(230, 153, [p.gold, p.brand]));
  put('banner_right.png', wash(230, 153, [p.sky, p.blueDeep]));
  put(
    'default_topic.png',
    svg(
      460,
      259,
      `<rect width="460" height="259" fill="${p.greyLight}"/>${bubbles(230, 130, 46, p.grey, p.greyDeep)}`,
    ),
  );
  put('default_avatar.png', avatar(p.greyLight, p.grey));
  [
    [p.cream, p.brand],
    [p.greyLight, p.mintDeep],
    [p.greyLight, p.blue],
    [p.cream, p.violet],
  ].forEach(([bg, face], i) => put(`avatar_${i + 1}.png`, avatar(bg, face)));
  // 90 × 90 px keeps the share thumbnail under WeChat's 32 KB of pixel data, so the app sends it as is.
  put(
    'share_thumb.png',
    svg(
      90,
      90,
      `<rect width="90" height="90" rx="20" fill="${p.brand}"/>${bubbles(45, 45, 34, p.brand, p.mint)}`,
      ' data-density="1"',
    ),
  );
  put(
    'app_ledger.png',
    appLogo(
      p.gold,
      `<rect x="17" y="14" width="26" height="32" rx="3" fill="${p.white}"/><path d="M22 22h16M22 29h16M22 36h10" stroke="${p.goldDeep}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  );
  put(
    'app_focus.png',
    appLogo(
      p.brand,
      `<circle cx="30" cy="32" r="14" fill="none" stroke="${p.white}" stroke-width="5"/><path d="M30 24v8l6 4" stroke="${p.white}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
    ),
  );
  put(
    'app_steps.png',
    appLogo(
      p.mintDeep,
      `<ellipse cx="23" cy="24" rx="6" ry="9" fill="${p.white}"/><ellipse cx="37" cy="38" rx="6" ry="9" fill="${p.white}"/>`,
    ),
  );
  return out;
}

async function main() {
  const palette = readPicturePalette(fs.readFileSync(path.join(root, 'src/theme/palette.ts'), 'utf8'));
  const executablePath =
    process.env.CHROMIUM_PATH ||
    spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const pages = new Map();
  const pageAt = async (density) => {
    if (!pages.has(density)) pages.set(density, await browser.newPage({ deviceScaleFactor: density }));
    return pages.get(density);
  };
  const appPictures = fs
    .readdirSync(sources)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((file) => [
      path.join(root, 'assets/images', file.replace(/\.svg$/, '.png')),
      paint(fs.readFileSync(path.join(sources, file), 'utf8'), palette),
    ]);
  for (const [out, svg] of [...appPictures, ...contentPictures(palette, path.join(root, 'server/static'))]) {
    const file = path.basename(out);
    const size = /<svg[^>]*\bwidth="([\d.]+)"[^>]*\bheight="([\d.]+)"/.exec(svg);
    if (!size)
      throw new Error(`${file}: the <svg> needs width and height (the size it is shown at, in points)`);
    const [width, height] = [Math.ceil(Number(size[1])), Math.ceil(Number(size[2]))];
    // A picture made for a store, not a screen, names its pixel size itself (data-density="1").
    const density = Number(/<svg[^>]*\bdata-density="(\d+)"/.exec(svg)?.[1] ?? DENSITY);
    const page = await pageAt(density);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace(/<!--[\s\S]*?-->/g, '')}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`drew ${path.relative(root, out)} (${width * density} × ${height * density})`);
  }
  await browser.close();
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname))
  await main();
