// Web build: thumbnails are kept in the page's Cache Storage (cleared with the app's caches) and decoded and
// re-encoded on a canvas.
import { SHARE_THUMB_CACHE_DIR } from '@/platform/app_cache_dirs';

import type { ThumbnailLoader } from './thumbnail_image';

export type { ThumbnailImage, ThumbnailLoader } from './thumbnail_image';

async function cachedResponse(url: string): Promise<Response> {
  const cache =
    typeof caches === 'undefined'
      ? undefined
      : await caches.open(SHARE_THUMB_CACHE_DIR).catch(() => undefined);
  const hit = await cache?.match(url);
  if (hit) return hit;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`thumbnail download failed with ${response.status}`);
  await cache?.put(url, response.clone()).catch(() => undefined);
  return response;
}

export const loadThumbnail: ThumbnailLoader = async (url) => {
  const blob = await (await cachedResponse(url)).blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const bitmap = await createImageBitmap(blob);
  return {
    bytes,
    width: bitmap.width,
    height: bitmap.height,
    async toJpeg(quality) {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      // JPEG has no transparency: transparent pixels become white rather than black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0);
      const jpeg = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
          'image/jpeg',
          quality / 100,
        ),
      );
      return new Uint8Array(await jpeg.arrayBuffer());
    },
  };
};
