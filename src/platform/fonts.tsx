// Phones: the three typefaces, cut to the Latin letters, digits and punctuation the app draws in them
// (scripts/subset_fonts.mjs), and the icon font, all loaded from the app bundle before the first screen:
// a family that is not loaded yet cannot be drawn with there.
import createIconSet from '@expo/vector-icons/createIconSet';
import { useFonts } from 'expo-font';
import type { ComponentType } from 'react';
import type { OpaqueColorValue, TextProps } from 'react-native';

export const AppFonts = {
  Rubik: require('@assets/fonts/Rubik.ttf'),
  'Rubik-Medium': require('@assets/fonts/Rubik-Medium.ttf'),
  'Rubik-Bold': require('@assets/fonts/Rubik-Bold.ttf'),
  Oswald: require('@assets/fonts/Oswald.ttf'),
  Righteous: require('@assets/fonts/Righteous.ttf'),
  topic: require('@assets/fonts/topic.ttf'),
};

/** True once the screens may be drawn: every face has loaded, or loading failed (the system face then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(AppFonts);
  return loaded || error !== null;
}

/** What an icon of an icon font takes: a glyph's name, its size (12 unless given) and colour. */
export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: string | OpaqueColorValue;
}

/**
 * A component drawing the glyphs of an icon font (name → code point) in its face. Here @expo/vector-icons'
 * icon set, which loads the face through expo-font when first drawn (an empty text until then).
 */
export function iconSet<Name extends string>(
  glyphs: Record<Name, number>,
  family: string,
  font: number,
): ComponentType<IconProps<Name>> {
  return createIconSet<Name, string>(glyphs, family, font);
}
