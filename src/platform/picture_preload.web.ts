// In the browser a picture is fetched when first drawn. One that is shown when the network is gone
// (the no-network popup) is fetched at start and kept decoded, so that it draws from memory offline.
import { Asset } from 'expo-asset';

const kept: HTMLImageElement[] = [];

export function keepPictureLoaded(picture: number): void {
  if (typeof window === 'undefined') return;
  const { uri } = Asset.fromModule(picture);
  if (!uri) return;
  const image = new window.Image();
  image.src = uri;
  void image.decode?.().catch(() => undefined);
  kept.push(image);
}
