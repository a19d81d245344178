// The three typefaces of the app (deep imports keep the other weights out of the bundle) and the icon font.
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import { Oswald_400Regular } from '@expo-google-fonts/oswald/400Regular';
import { Righteous_400Regular } from '@expo-google-fonts/righteous/400Regular';

export const AppFonts = {
  Rubik: Rubik_400Regular,
  'Rubik-Medium': Rubik_500Medium,
  'Rubik-Bold': Rubik_700Bold,
  Oswald: Oswald_400Regular,
  Righteous: Righteous_400Regular,
  topic: require('../../assets/fonts/topic.ttf'),
};
