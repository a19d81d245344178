import type { ImageStyle, StyleProp } from 'react-native';

/** How a picture fills its box: as expo-image names it ('fill' stretches it). */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit: PictureFit;
  /** The picture's own size once it has loaded. */
  onLoaded(width: number, height: number): void;
  onFailed(): void;
}
