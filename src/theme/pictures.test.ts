// The shipped pictures are the script's exports of their vector sources, in the theme's colours.
import fs from 'node:fs';
import path from 'node:path';

import { PicturePalette } from './palette';

const images = path.join(__dirname, '..', '..', 'assets', 'images');
const sources = fs.readdirSync(path.join(images, 'source')).filter((f) => f.endsWith('.svg'));

function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  // the IHDR chunk follows the 8-byte signature: length, type, then width and height
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('pictures', () => {
  test('the content pictures the server serves are drawn at 3× their size in points', () => {
    const staticDir = path.join(__dirname, '..', '..', 'server', 'static');
    // a topic picture spans the detail page (up to 460 pt of the phone-width column), 16 : 9
    expect(pngSize(path.join(staticDir, 'topics', 'life-pet.png'))).toEqual([1380, 777]);
    // an avatar is a circle of radius 36 pt on the profile
    expect(pngSize(path.join(staticDir, 'avatar_1.png'))).toEqual([216, 216]);
    // the share thumbnail stays 90 px: WeChat takes at most 32 KB of pixel data
    expect(pngSize(path.join(staticDir, 'share_thumb.png'))).toEqual([90, 90]);
  });

  test('every picture the app ships has a vector source', () => {
    const shipped = fs.readdirSync(images).filter((f) => f.endsWith('.png'));
    expect(shipped.map((f) => f.replace(/\.png$/, '.svg')).sort()).toEqual([...sources].sort());
  });

  test.each(sources)(
    '%s: drawn only in palette colours, exported at its density (3x unless it says)',
    (file) => {
      const svg = fs.readFileSync(path.join(images, 'source', file), 'utf8');
      const colours = [...svg.matchAll(/var\(--(\w+)\)/g)].map((m) => m[1]);
      expect(colours.filter((name) => !(name in PicturePalette))).toEqual([]);
      // no colour written out in the drawing itself
      expect(svg.replace(/<!--[\s\S]*?-->/g, '').match(/#[0-9a-fA-F]{3,8}\b/g)).toBeNull();
      const [, w, h] = /<svg[^>]*\bwidth="([\d.]+)"[^>]*\bheight="([\d.]+)"/.exec(svg)!;
      const density = Number(/\bdata-density="(\d+)"/.exec(svg)?.[1] ?? 3);
      expect(pngSize(path.join(images, file.replace(/\.svg$/, '.png')))).toEqual([
        Math.ceil(Number(w)) * density,
        Math.ceil(Number(h)) * density,
      ]);
    },
  );
});
