// The four faces the app draws with, each from its own file: importing the family's index would ship
// every face it has.
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';

export const FONT_FILES = {
  400: OpenSans_400Regular as number,
  500: OpenSans_500Medium as number,
  600: OpenSans_600SemiBold as number,
  700: OpenSans_700Bold as number,
} as const;
