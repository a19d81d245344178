// Phones: the cells of a long list drawn with React Native's own View, Text and Pressable. The web pair draws
// the same pieces as plain elements; the list's code calls these and never knows which.
import { createElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { HostProps, PressTargetProps } from './host_props';

export type { HostProps, PressTargetProps } from './host_props';

function common(props: HostProps | null) {
  if (props === null) return null;
  const { testID, progress, decorative } = props;
  return {
    testID,
    ...(progress && {
      // Its own element for a screen reader where it stands alone (the detail page); a card's button takes it in.
      accessible: true,
      accessibilityRole: 'progressbar' as const,
      accessibilityLabel: progress.label,
      accessibilityValue: { min: 0, max: 100, now: progress.percent },
    }),
    ...(decorative && {
      'aria-hidden': true,
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants' as const,
    }),
  };
}

/** A view of a style made by `StyleSheet.create`. */
export function hostView(style: ViewStyle, props: HostProps | null, ...children: ReactNode[]): ReactElement {
  const width = props?.widthPercent;
  return createElement(
    View,
    { ...common(props), style: width === undefined ? style : [style, { width: `${width}%` }] },
    ...children,
  );
}

/** A text of a style made by `StyleSheet.create`, naming its face (it is the outermost text). */
export function hostText(
  style: TextStyle & { fontFamily: string },
  props: HostProps | null,
  ...children: ReactNode[]
): ReactElement {
  return createElement(
    Text,
    {
      ...common(props),
      style,
      numberOfLines: props?.numberOfLines,
      ...(props?.decorative && { selectable: false }),
    },
    ...children,
  );
}

/** A whole cell that opens something: a button named by `accessibilityLabel`. */
export function PressTarget({ onPress, ...props }: PressTargetProps) {
  return <Pressable accessibilityRole="button" onPress={onPress} {...props} />;
}
