import { Image } from 'expo-image';

import { SHARE_THUMB_CACHE_DIR, clearAppCaches, shareThumbCacheDirectory } from './app_cache';

jest.mock('expo-image', () => ({ Image: { clearMemoryCache: jest.fn(), clearDiskCache: jest.fn() } }));
jest.mock('expo-file-system', () => {
  // A cache folder in memory: the directories that exist, and the ones deleted.
  const existing = new Set<string>();
  const deleted: string[] = [];
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return existing.has(this.uri);
    }
    delete() {
      if (!existing.has(this.uri)) throw new Error('no such directory');
      existing.delete(this.uri);
      deleted.push(this.uri);
    }
  }
  return { Directory, Paths: { cache: new Directory('file:///cache') }, __disk: { existing, deleted } };
});

const disk = (
  jest.requireMock('expo-file-system') as { __disk: { existing: Set<string>; deleted: string[] } }
).__disk;
const thumbs = `file:///cache/${SHARE_THUMB_CACHE_DIR}`;

beforeEach(() => {
  jest.clearAllMocks();
  disk.existing.clear();
  disk.deleted.length = 0;
  jest.mocked(Image.clearMemoryCache).mockResolvedValue(true);
  jest.mocked(Image.clearDiskCache).mockResolvedValue(true);
});

test('the share thumbnails live in their own folder of the cache directory', () => {
  expect(shareThumbCacheDirectory().uri).toBe(thumbs);
});

test('clears both image caches and deletes the thumbnail folder, and nothing else', async () => {
  disk.existing.add(thumbs);
  disk.existing.add('file:///cache/other');
  await clearAppCaches();
  expect(Image.clearMemoryCache).toHaveBeenCalledTimes(1);
  expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);
  expect(disk.deleted).toEqual([thumbs]);
  expect(disk.existing.has('file:///cache/other')).toBe(true);
});

test('a missing thumbnail folder is nothing to clear, not a failure', async () => {
  await expect(clearAppCaches()).resolves.toBeUndefined();
  expect(disk.deleted).toEqual([]);
});

test.each([
  ['the memory cache', () => jest.mocked(Image.clearMemoryCache).mockResolvedValue(false)],
  ['the disk cache', () => jest.mocked(Image.clearDiskCache).mockRejectedValue(new Error('io'))],
])('fails when %s cannot be cleared', async (_, breakIt) => {
  breakIt();
  await expect(clearAppCaches()).rejects.toThrow();
});

describe('in the browser', () => {
  const { clearAppCaches: clearWebCaches } =
    jest.requireActual<typeof import('./app_cache.web')>('./app_cache.web');
  const original = globalThis.caches;
  afterEach(() => {
    Object.defineProperty(globalThis, 'caches', { value: original, configurable: true });
  });

  test('drops the share thumbnails kept in Cache Storage, and nothing else', async () => {
    const storage = { delete: jest.fn(async () => true) };
    Object.defineProperty(globalThis, 'caches', { value: storage, configurable: true });
    await clearWebCaches();
    expect(storage.delete.mock.calls).toEqual([[SHARE_THUMB_CACHE_DIR]]);
    // The web draws pictures with the browser's own image elements: no expo-image cache to clear.
    expect(Image.clearMemoryCache).not.toHaveBeenCalled();
  });

  test('a browser without Cache Storage has nothing more to clear', async () => {
    Object.defineProperty(globalThis, 'caches', { value: undefined, configurable: true });
    await expect(clearWebCaches()).resolves.toBeUndefined();
  });
});
