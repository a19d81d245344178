// Draws the app's pictures (assets/images/*.png) from the SVGs below with the local chromium.
// Run: node scripts/draw_images.mjs
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const red = '#fd4953';
const gold = '#ffaa16';

const coin = (cx, cy, r) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${gold}"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="#ffc24d" stroke="#e8940a" stroke-width="${r * 0.06}"/>
  <text x="${cx}" y="${cy + r * 0.32}" font-family="sans-serif" font-weight="700" font-size="${r * 0.95}" text-anchor="middle" fill="#c97800">¥</text>`;

const images = {
  // The app logo: two speech bubbles facing each other, one per side of a topic.
  'logo.png': [512, 512, `
    <rect width="512" height="512" rx="112" fill="${red}"/>
    <path d="M92 150h190a40 40 0 0 1 40 40v96a40 40 0 0 1-40 40h-96l-58 48v-48h-36a40 40 0 0 1-40-40v-96a40 40 0 0 1 40-40z" fill="#fff"/>
    <path d="M420 226h-150a40 40 0 0 0-40 40v90a40 40 0 0 0 40 40h70l52 44v-44h28a40 40 0 0 0 40-40v-90a40 40 0 0 0-40-40z" fill="#22DDA6"/>
    <circle cx="150" cy="238" r="16" fill="${red}"/><circle cx="204" cy="238" r="16" fill="${red}"/><circle cx="258" cy="238" r="16" fill="${red}"/>`],
  // The store icon: the logo's drawing on a full square (the stores round the corners themselves, and want no
  // transparency), at the 1024 px the App Store asks for.
  'icon.png': [1024, 1024, `
    <rect width="1024" height="1024" fill="${red}"/>
    <g transform="scale(2)">
      <path d="M92 150h190a40 40 0 0 1 40 40v96a40 40 0 0 1-40 40h-96l-58 48v-48h-36a40 40 0 0 1-40-40v-96a40 40 0 0 1 40-40z" fill="#fff"/>
      <path d="M420 226h-150a40 40 0 0 0-40 40v90a40 40 0 0 0 40 40h70l52 44v-44h28a40 40 0 0 0 40-40v-90a40 40 0 0 0-40-40z" fill="#22DDA6"/>
      <circle cx="150" cy="238" r="16" fill="${red}"/><circle cx="204" cy="238" r="16" fill="${red}"/><circle cx="258" cy="238" r="16" fill="${red}"/>
    </g>`],
  // The welfare card's coin sack.
  'kaibi_icon.png': [200, 200, `
    <path d="M70 52h60l-14 22h-32z" fill="#e8940a"/>
    <path d="M84 74h32c44 18 64 56 64 84 0 22-18 32-40 32H60c-22 0-40-10-40-32 0-28 20-66 64-84z" fill="${red}"/>
    ${coin(100, 136, 34)}`],
  // A single gold coin.
  'common_icon_gold2.png': [128, 128, coin(64, 64, 56)],
  // The reward popup's background: a gift burst in the app colours.
  'success_popup_bg.png': [750, 692, `
    <defs><radialGradient id="g" cx="50%" cy="45%" r="60%"><stop offset="0" stop-color="#fff3d6"/><stop offset="1" stop-color="#ffd27a"/></radialGradient></defs>
    <rect x="40" y="120" width="670" height="540" rx="48" fill="url(#g)"/>
    ${[...Array(12)].map((_, i) => `<path d="M375 330 L${375 + 420 * Math.cos((i * Math.PI) / 6)} ${330 + 420 * Math.sin((i * Math.PI) / 6)} L${375 + 420 * Math.cos((i * Math.PI) / 6 + 0.18)} ${330 + 420 * Math.sin((i * Math.PI) / 6 + 0.18)}z" fill="#fff" opacity="0.35"/>`).join('')}
    <rect x="255" y="40" width="240" height="170" rx="20" fill="${red}"/>
    <rect x="355" y="40" width="40" height="170" fill="${gold}"/>
    <rect x="235" y="20" width="280" height="56" rx="16" fill="#ff6b73"/>
    ${coin(250, 250, 44)}${coin(510, 240, 36)}`],
  // The upgrade dialog's header: a rocket over the app colour.
  'bg_upgrade.png': [600, 300, `
    <path d="M0 40a40 40 0 0 1 40-40h520a40 40 0 0 1 40 40v260H0z" fill="${red}"/>
    <circle cx="120" cy="90" r="10" fill="#fff" opacity="0.6"/><circle cx="480" cy="70" r="14" fill="#fff" opacity="0.5"/><circle cx="520" cy="200" r="8" fill="#fff" opacity="0.6"/>
    <g transform="translate(300 160) rotate(35)">
      <path d="M0-120c40 30 54 90 40 150H-40C-54-30-40-90 0-120z" fill="#fff"/>
      <circle cx="0" cy="-40" r="20" fill="#22DDA6"/>
      <path d="M-40 0l-34 50 40-10zM40 0l34 50-40-10z" fill="${gold}"/>
      <path d="M-22 34h44l-22 56z" fill="${gold}"/>
    </g>`],
  // The no-network picture: a broken signal.
  'error_network.png': [300, 240, `
    <path d="M40 110a160 160 0 0 1 220 0" fill="none" stroke="#d0d0d0" stroke-width="22" stroke-linecap="round"/>
    <path d="M80 150a104 104 0 0 1 140 0" fill="none" stroke="#d0d0d0" stroke-width="22" stroke-linecap="round"/>
    <path d="M118 188a48 48 0 0 1 64 0" fill="none" stroke="#d0d0d0" stroke-width="22" stroke-linecap="round"/>
    <circle cx="150" cy="218" r="14" fill="#d0d0d0"/>
    <path d="M210 40l50 50M260 40l-50 50" stroke="${red}" stroke-width="18" stroke-linecap="round"/>`],
};

const executablePath = process.env.CHROMIUM_PATH || spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage();
for (const [name, [w, h, body]] of Object.entries(images)) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`);
  await page.locator('svg').screenshot({ path: path.join(root, 'assets/images', name), omitBackground: true });
  console.log(`drew assets/images/${name}`);
}
await browser.close();
