// The size the app lays out for: the window, but never wider than the phone-width column that a
// desktop browser shows it in (the root app centres that column).
import { useWindowDimensions } from 'react-native';

import { PHONE_COLUMN_MAX_WIDTH } from './palette';

/** The smallest a control is made, in points, however small it is drawn (WCAG and both platforms' guides). */
export const MIN_TAP_TARGET = 44;

/** A control's box of at least that size, its content centred. */
export const tapTarget = {
  minWidth: MIN_TAP_TARGET,
  minHeight: MIN_TAP_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, PHONE_COLUMN_MAX_WIDTH);
}

/** `useWindowDimensions` for layout: the width is the app column's. */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
