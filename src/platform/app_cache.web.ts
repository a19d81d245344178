// "清除缓存" on the web build: pictures are the browser's own image elements and its HTTP cache is its own,
// so what the app can clear is the share thumbnails kept in the page's Cache Storage.
import { SHARE_THUMB_CACHE_DIR } from './app_cache_dirs';

export { SHARE_THUMB_CACHE_DIR };

export async function clearAppCaches(): Promise<void> {
  const storage = typeof globalThis.caches === 'undefined' ? undefined : globalThis.caches;
  if (storage) await storage.delete(SHARE_THUMB_CACHE_DIR);
}
