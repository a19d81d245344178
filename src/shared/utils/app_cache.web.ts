// "清除缓存" on the web build: the browser owns its HTTP image cache, so what the app can clear is
// expo-image's (in-memory) cache and the share thumbnails kept in the page's Cache Storage.
import { Image } from 'expo-image';

import { SHARE_THUMB_CACHE_DIR } from './app_cache_dirs';

export { SHARE_THUMB_CACHE_DIR };

export async function clearAppCaches(): Promise<void> {
  // expo-image keeps nothing of its own in a browser; its answer says nothing about success there.
  await Image.clearMemoryCache();
  const storage = typeof globalThis.caches === 'undefined' ? undefined : globalThis.caches;
  if (storage) await storage.delete(SHARE_THUMB_CACHE_DIR);
}
