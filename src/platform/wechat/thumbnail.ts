// Android and iOS: thumbnails are kept in the cache directory (cleared with the app's caches), decoded and
// re-encoded with expo-image-manipulator.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { SHARE_THUMB_CACHE_DIR } from '@/platform/app_cache_dirs';

import type { ThumbnailImage, ThumbnailLoader } from './thumbnail_image';

export type { ThumbnailImage, ThumbnailLoader } from './thumbnail_image';

async function cachedFile(url: string): Promise<File> {
  const directory = new Directory(Paths.cache, SHARE_THUMB_CACHE_DIR);
  directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, bytesToHex(sha256(utf8ToBytes(url))));
  if (file.exists) return file;
  // Downloaded beside its final name so that an interrupted download is never taken for a cached copy.
  const partial = new File(directory, `${file.name}.part`);
  if (partial.exists) partial.delete();
  await File.downloadFileAsync(url, partial);
  partial.moveSync(file);
  return file;
}

export const loadThumbnail: ThumbnailLoader = async (url) => {
  const file = await cachedFile(url);
  const bytes = await file.bytes();
  const image = await ImageManipulator.manipulate(file.uri).renderAsync();
  const decoded: ThumbnailImage = {
    bytes,
    width: image.width,
    height: image.height,
    async toJpeg(quality) {
      const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      return new File(result.uri).bytes();
    },
  };
  return decoded;
};
