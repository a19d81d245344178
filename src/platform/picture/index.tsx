// Phones: pictures through expo-image (disk cache, fade-in).
import { Image } from 'expo-image';

import type { PictureProps } from './picture';

export type { PictureFit, PictureProps } from './picture';

export function Picture({ uri, style, fit, onLoaded, onFailed }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      transition={150}
      onLoad={(event) => onLoaded(event.source.width, event.source.height)}
      onError={onFailed}
    />
  );
}
