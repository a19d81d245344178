// The app's own icon font "topic", built from assets/icons by scripts/build_icon_font.mjs.
import type { ComponentProps } from 'react';

import { iconSet } from '@/platform/fonts';

import { decorative } from './icons';

export const TopicGlyphs = {
  topic: 59099, // U+E6DB: the topic tab and the "进行中" status icon
  explore: 59104,
  profile: 59105,
} as const;

export type TopicGlyph = keyof typeof TopicGlyphs;

const TopicIconBase = iconSet(TopicGlyphs, 'topic', require('@assets/fonts/topic.ttf'));

/** A glyph's character, for a text in `TOPIC_ICON_FACE`. */
export const topicGlyph = (name: TopicGlyph) => String.fromCodePoint(TopicGlyphs[name]);

/** The icon font's face as its icons draw in it (phones load it by this name before the first screen). */
export const TOPIC_ICON_FACE = { fontFamily: 'topic', fontWeight: 'normal', fontStyle: 'normal' } as const;

/** A glyph of the icon font; hidden from screen readers like every icon. */
export function TopicIcon(props: ComponentProps<typeof TopicIconBase>) {
  return <TopicIconBase {...decorative} {...props} />;
}
