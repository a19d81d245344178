// Icons say nothing by themselves (their glyphs are private-use characters): they are hidden from
// screen readers, and the control around them carries the name.
import type { ComponentProps } from 'react';

import { iconSet } from '@/platform/fonts';
import IoniconsGlyphs from '@assets/fonts/ionicons_glyphs.json';

export const decorative = {
  'aria-hidden': true,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Only the glyphs the sources name, as their font is cut to them (both written by scripts/subset_fonts.mjs):
 * any other name is a type error, where it would draw nothing.
 */
export { IoniconsGlyphs };
export type IoniconName = keyof typeof IoniconsGlyphs;

const IoniconsFont = iconSet(IoniconsGlyphs, 'ionicons', require('@assets/fonts/Ionicons.ttf'));

export function Ionicons(props: ComponentProps<typeof IoniconsFont>) {
  return <IoniconsFont {...decorative} {...props} />;
}
