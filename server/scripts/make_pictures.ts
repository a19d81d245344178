// Draws the server's pictures into server/static: run `npx tsx server/scripts/make_pictures.ts`.
import fs from 'node:fs';
import path from 'node:path';

import { seedGroups } from '../src/seed/content';
import { encodePng, type Rgba } from './png';

const out = path.join(__dirname, '..', 'static');

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const mix = (p: Rgb, q: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(p[i] + (q[i] - p[i]) * t)) as Rgb;
const opaque = (c: Rgb): Rgba => [c[0], c[1], c[2], 255];
const WHITE: Rgb = [255, 255, 255];
const APP_RED: Rgb = [0xfd, 0x49, 0x53];
const SIDE_BLUE: Rgb = [0x21, 0x96, 0xf3];

function write(name: string, png: Buffer) {
  const file = path.join(out, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Two sides split by a slanted line, with a round badge in the middle: a topic. */
function topicPicture(hue: number, variant: number) {
  const w = 640;
  const h = 360;
  const left = mix(APP_RED, hsl(hue, 0.7, 0.55), 0.35);
  const right = mix(SIDE_BLUE, hsl(hue + 40, 0.6, 0.5), 0.3);
  const slant = 40 + (variant % 4) * 15;
  return encodePng(w, h, (x, y) => {
    const edge = w / 2 + slant * (0.5 - y / h);
    const base = x < edge ? left : right;
    const shade = mix(base, WHITE, 0.15 * (1 - y / h));
    if (inCircle(x, y, w / 2, h / 2, 54)) return opaque(WHITE);
    if (inCircle(x, y, w / 2, h / 2, 62)) return opaque(mix(shade, WHITE, 0.6));
    const dot = inCircle((x % 80) - 40, (y % 80) - 40, 0, 0, 6 + (variant % 3) * 2);
    return opaque(dot ? mix(shade, WHITE, 0.2) : shade);
  });
}

/** A diagonal gradient with soft rings: a topic group or a banner. */
function gradientPicture(w: number, h: number, hue: number) {
  const from = hsl(hue, 0.65, 0.6);
  const to = hsl(hue + 50, 0.7, 0.42);
  return encodePng(w, h, (x, y) => {
    const t = (x / w + y / h) / 2;
    const base = mix(from, to, t);
    const ring = Math.abs(Math.hypot(x - w * 0.8, y - h * 0.25) - h * 0.45) < 6;
    const ring2 = Math.abs(Math.hypot(x - w * 0.15, y - h * 0.9) - h * 0.3) < 4;
    return opaque(ring || ring2 ? mix(base, WHITE, 0.35) : base);
  });
}

/** A round face on a coloured disc: an avatar. */
function avatarPicture(background: Rgb, face: Rgb) {
  const s = 128;
  return encodePng(s, s, (x, y) => {
    if (!inCircle(x, y, 64, 64, 63)) return [0, 0, 0, 0];
    if (inCircle(x, y, 64, 50, 24)) return opaque(face);
    if (y > 80 && inCircle(x, y, 64, 128, 46)) return opaque(face);
    return opaque(background);
  });
}

/** A rounded square with a simple mark: an app logo or the share thumbnail. */
function logoPicture(size: number, colour: Rgb, mark: (x: number, y: number) => boolean) {
  const r = size * 0.22;
  return encodePng(size, size, (x, y) => {
    const cx = Math.min(Math.max(x, r), size - 1 - r);
    const cy = Math.min(Math.max(y, r), size - 1 - r);
    if (!inCircle(x, y, cx, cy, r)) return [0, 0, 0, 0];
    return opaque(mark(x / size, y / size) ? WHITE : colour);
  });
}

fs.mkdirSync(out, { recursive: true });
seedGroups.forEach((group, g) => {
  const hue = g * 57;
  write(`groups/${group.key}.png`, gradientPicture(480, 320, hue));
  group.topics.forEach((topic, i) => write(`topics/${topic.key}.png`, topicPicture(hue + i * 9, i)));
});
write('banner_top.png', gradientPicture(750, 300, 350));
write('banner_left.png', gradientPicture(360, 240, 30));
write('banner_right.png', gradientPicture(360, 240, 200));
write(
  'default_topic.png',
  encodePng(640, 360, (x, y) => opaque(inCircle(x, y, 320, 180, 50) ? [230, 230, 230] : [245, 245, 245])),
);
write('default_avatar.png', avatarPicture([238, 238, 238], [189, 189, 189]));
[
  [hsl(10, 0.7, 0.85), hsl(10, 0.6, 0.55)],
  [hsl(120, 0.5, 0.85), hsl(120, 0.45, 0.45)],
  [hsl(210, 0.7, 0.85), hsl(210, 0.6, 0.5)],
  [hsl(280, 0.5, 0.87), hsl(280, 0.45, 0.55)],
].forEach(([bg, face], i) => write(`avatar_${i + 1}.png`, avatarPicture(bg, face)));
// 90 × 90 keeps the share thumbnail under WeChat's 32 KB of pixel data, so the app sends it as is.
write(
  'share_thumb.png',
  logoPicture(
    90,
    APP_RED,
    (u, v) => (u > 0.3 && u < 0.7 && v > 0.22 && v < 0.36) || (u > 0.43 && u < 0.57 && v > 0.22 && v < 0.8),
  ),
);
write(
  'app_ledger.png',
  logoPicture(
    120,
    hsl(40, 0.85, 0.55),
    (u, v) => u > 0.28 && u < 0.72 && v > 0.25 && v < 0.75 && (Math.round(v * 20) % 4 === 0 || u < 0.34),
  ),
);
write(
  'app_focus.png',
  logoPicture(
    120,
    hsl(5, 0.75, 0.55),
    (u, v) => Math.hypot(u - 0.5, v - 0.55) < 0.26 && Math.hypot(u - 0.5, v - 0.55) > 0.18,
  ),
);
write(
  'app_steps.png',
  logoPicture(
    120,
    hsl(150, 0.6, 0.42),
    (u, v) => Math.hypot(u - 0.38, v - 0.38) < 0.1 || Math.hypot(u - 0.62, v - 0.64) < 0.1,
  ),
);
console.log(`pictures written to ${out}`);
