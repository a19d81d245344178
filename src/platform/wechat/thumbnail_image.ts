/** A share thumbnail fetched through the file cache and decoded. */
export interface ThumbnailImage {
  /** The cached file's bytes, unchanged. */
  bytes: Uint8Array;
  width: number;
  height: number;
  /** Re-encodes the decoded picture as JPEG; `quality` on the 0–100 scale. */
  toJpeg(quality: number): Promise<Uint8Array>;
}

/** Fetches (or reuses the cached copy of) the picture at `url` and decodes it; rejects when either fails. */
export type ThumbnailLoader = (url: string) => Promise<ThumbnailImage>;
