// Exports the web app's icons (public/icons/*.png) from the vector source assets/web/icon.svg with the local
// chromium: "maskable" ones full-bleed (the launcher applies its own mask), the others with rounded corners.
// Run: node scripts/export_web_icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const svg = fs.readFileSync(path.join(root, 'assets/web/icon.svg'), 'utf8');
const outDir = path.join(root, 'public/icons');

/** name → [size in px, corner radius as a share of the size (0: full bleed)] */
const icons = {
  'icon-192.png': [192, 0.22],
  'icon-512.png': [512, 0.22],
  'icon-maskable-192.png': [192, 0],
  'icon-maskable-512.png': [512, 0],
  'apple-touch-icon.png': [180, 0],
};

const executablePath =
  process.env.CHROMIUM_PATH ||
  spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage();
fs.mkdirSync(outDir, { recursive: true });
for (const [name, [size, radius]] of Object.entries(icons)) {
  await page.setViewportSize({ width: size, height: size });
  const sized = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px;overflow:hidden;border-radius:${radius * size}px">${sized}</div></body></html>`,
  );
  await page.locator('div').screenshot({ path: path.join(outDir, name), omitBackground: true });
  console.log(`exported public/icons/${name}`);
}
await browser.close();
