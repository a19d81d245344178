// The app's own icon font "topic", built from assets/icons by scripts/build_icon_font.mjs.
import createIconSet from '@expo/vector-icons/createIconSet';

export const TopicGlyphs = {
  topic: 59099, // U+E6DB: the topic tab and the "进行中" status icon
  explore: 59104,
  profile: 59105,
} as const;

export type TopicGlyph = keyof typeof TopicGlyphs;

export const TopicIcon = createIconSet(TopicGlyphs, 'topic', require('../../../assets/fonts/topic.ttf'));
