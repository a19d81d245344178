// Icons say nothing by themselves (their glyphs are private-use characters): they are hidden from
// screen readers, and the control around them carries the name.
import IoniconsBase from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export const decorative = {
  'aria-hidden': true,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

type IoniconsProps = ComponentProps<typeof IoniconsBase>;

export function Ionicons(props: IoniconsProps) {
  return <IoniconsBase {...decorative} {...props} />;
}
Ionicons.glyphMap = IoniconsBase.glyphMap;
