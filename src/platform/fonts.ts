// Phones: the three typefaces, cut to the Latin letters, digits and punctuation the app draws in them
// (scripts/subset_fonts.mjs), and the icon font, all loaded from the app bundle before the first screen:
// a family that is not loaded yet cannot be drawn with there.
import { useFonts } from 'expo-font';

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
