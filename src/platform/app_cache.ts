// "清除缓存" on Android and iOS: the network-image cache of expo-image and the share thumbnails.
// Login, consent and configuration live in the key-value store and are never touched here.
import { Directory, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { SHARE_THUMB_CACHE_DIR } from './app_cache_dirs';

export { SHARE_THUMB_CACHE_DIR };

export function shareThumbCacheDirectory(): Directory {
  return new Directory(Paths.cache, SHARE_THUMB_CACHE_DIR);
}

/** Rejects when any part could not be cleared, so that no success is claimed for work not done. */
export async function clearAppCaches(): Promise<void> {
  const [memory, disk] = await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  if (!memory || !disk) throw new Error('the image cache could not be cleared');
  const thumbs = shareThumbCacheDirectory();
  if (thumbs.exists) thumbs.delete();
}
