// In the browser the four faces as WOFF2, cut to the Latin, Latin Extended and Vietnamese letters and
// the general punctuation and currency signs (a quarter of the TrueType files' size). Any other script
// falls back to the browser's own fonts, letter by letter.
/* eslint-disable @typescript-eslint/no-require-imports -- asset references, as the bundler takes them */
export const FONT_FILES = {
  400: require('../../assets/fonts/OpenSans_400Regular.woff2') as number,
  500: require('../../assets/fonts/OpenSans_500Medium.woff2') as number,
  600: require('../../assets/fonts/OpenSans_600SemiBold.woff2') as number,
  700: require('../../assets/fonts/OpenSans_700Bold.woff2') as number,
} as const;
