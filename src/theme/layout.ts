// The size the app lays out for: the window, but never wider than the phone-width column that a
// desktop browser shows it in (the root app centres that column).
import { useWindowDimensions } from 'react-native';

import { PHONE_COLUMN_MAX_WIDTH } from './palette';

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, PHONE_COLUMN_MAX_WIDTH);
}

/** `useWindowDimensions` for layout: the width is the app column's. */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
