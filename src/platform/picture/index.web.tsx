// Web: the browser's own image element through react-native-web; the browser caches and decodes pictures
// itself, so expo-image would only add its code to the first download.
import { Image, type ImageResizeMode } from 'react-native';

import type { PictureFit, PictureProps } from './picture';

export type { PictureFit, PictureProps } from './picture';

const RESIZE: Record<PictureFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

export function Picture({ uri, style, fit, onLoaded, onFailed }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={RESIZE[fit]}
      // The load event does not carry the picture's size here; the browser has it cached by now.
      onLoad={() => Image.getSize(uri, onLoaded, () => onLoaded(0, 0))}
      onError={onFailed}
    />
  );
}
