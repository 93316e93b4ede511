import {
  OpenSans_400Regular,
  OpenSans_500Medium,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
} from '@expo-google-fonts/open-sans';
import * as Font from 'expo-font';

export type Weight = 400 | 500 | 600 | 700;

// The app's font family is "segoe"; Open Sans (SIL Open Font License) is registered under that name.
// Each weight is its own face, since native platforms pick a face by family name alone.
const FACES: Record<Weight, string> = {
  400: 'segoe',
  500: 'segoe-medium',
  600: 'segoe-semibold',
  700: 'segoe-bold',
};

export const fontFamily = 'segoe';

export function segoe(weight: Weight): { fontFamily: string; fontWeight: `${Weight}` } {
  return { fontFamily: FACES[weight], fontWeight: String(weight) as `${Weight}` };
}

export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    [FACES[400]]: OpenSans_400Regular,
    [FACES[500]]: OpenSans_500Medium,
    [FACES[600]]: OpenSans_600SemiBold,
    [FACES[700]]: OpenSans_700Bold,
  });
}
