/** Folder (inside the platform's cache directory) where the share service keeps downloaded thumbnails. */
export const SHARE_THUMB_CACHE_DIR = 'share_thumbs';
