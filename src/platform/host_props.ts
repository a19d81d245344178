import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/** What the cells of a list set on a view or a text besides its style. */
export interface HostProps {
  testID?: string;
  /** Lines a text is cut to. */
  numberOfLines?: number;
  /** Hidden from screen readers and not selectable: an icon's glyph. */
  decorative?: boolean;
  /** A progress bar, with its name and value out of 100. */
  progress?: { label: string; percent: number };
  /** A width in per cent of the parent's: the one figure that changes from draw to draw. */
  widthPercent?: number;
}

export interface PressTargetProps {
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  /** Made by `StyleSheet.create`. */
  style: ViewStyle;
  children?: ReactNode;
}
