import { FONT_FILES } from './fontFiles';
import { registerFonts } from './fontLoader';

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
  return registerFonts({
    [FACES[400]]: FONT_FILES[400],
    [FACES[500]]: FONT_FILES[500],
    [FACES[600]]: FONT_FILES[600],
    [FACES[700]]: FONT_FILES[700],
  });
}
