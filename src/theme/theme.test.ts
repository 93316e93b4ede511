/*
 * Pins the theme's fixed values: the key lookup, the colours that depend on brightness, the set of
 * text styles and the invisible input border.
 */
import { AppThemeKeys, AppThemes, appThemeLight, themeKeyText } from './appTheme';
import { colors } from './colors';
import * as styles from './styles';

describe('theme', () => {
  it('answers the light theme for every key', () => {
    for (const key of Object.values(AppThemeKeys)) expect(AppThemes.getThemeFromKey(key)).toBe(appThemeLight);
    expect(themeKeyText(AppThemeKeys.LIGHT)).toBe('AppThemeKeys.LIGHT');
  });

  // Each row gives a brightness, then the expected `gray`, `simmerBase` and `simmerHigh`, in the
  // order the array below reads them.
  it.each([
    ['light', '#F0F0F0', '#E0E0E0', '#F5F5F5'],
    ['dark', '#22343C', '#29414E', '#17242B'],
  ] as const)('brightness-dependent colours in %s', (b, gray, base, high) => {
    expect([colors.gray(b), colors.simmerBase(b), colors.simmerHigh(b)]).toEqual([gray, base, high]);
  });

  it('has the eighteen text styles, regularWhite16 the one regular at weight 400', () => {
    // The namespace import lists each runtime export of the module, so adding anything there, even
    // a helper, changes the count of 18.
    const all = Object.entries(styles);
    expect(all).toHaveLength(18);
    const regular400 = all.filter(([name, s]) => name.startsWith('regular') && s.fontWeight === '400').map(([n]) => n);
    expect(regular400).toEqual(['regularWhite16']);
    expect(styles.semiBoldBlack12).toMatchObject({ fontSize: 12, fontWeight: '600', color: '#000000' });
  });

  it('input fields draw no visible border', () => {
    expect(appThemeLight.input.border).toMatchObject({ width: 0, color: colors.transparent });
  });
});
