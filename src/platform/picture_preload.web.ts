// In the browser a picture is fetched when first drawn. One that is shown when the network is gone
// (the no-network popup) is fetched at start and kept decoded, so that it draws from memory offline.
// A picture's module in a web build is its address and size, so no asset registry is needed to find it.
const kept: HTMLImageElement[] = [];

export function keepPictureLoaded(picture: number): void {
  if (typeof window === 'undefined') return;
  const source = picture as unknown as string | { uri?: string } | null;
  const uri = typeof source === 'string' ? source : source?.uri;
  if (!uri) return;
  const image = new window.Image();
  image.src = uri;
  void image.decode?.().catch(() => undefined);
  kept.push(image);
}
