/*
 * Builds the app's one theme as a plain object of colours, sizes and React Native text styles.
 * `role` makes the entries of its `text` table, while the input styles are written out by hand
 * because their colours differ. CustomTheme asks `AppThemes.getThemeFromKey` for the object once
 * and hands it down through context. Each lookup returns the same object, so a change made to it
 * by one reader would show for all.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { type Brightness, colors, palette } from './colors';
import { fontFamily, segoe, type Weight } from './fonts';

/**
 * Family and weight come together from `segoe`: role(30, 700) gives size 30, family 'segoe-bold'
 * and weight '700', in black.
 */
function role(fontSize: number, weight: Weight): TextStyle {
  return { fontSize, ...segoe(weight), color: palette.black, fontStyle: 'normal' };
}

export interface AppTheme {
  brightness: Brightness;
  fontFamily: string;
  primaryColor: string;
  accentColor: string;
  backgroundColor: string;
  splashColor: string;
  unselectedWidgetColor: string;
  disabledColor: string;
  appBar: { backgroundColor: string; elevation: number; iconColor: string };
  button: { textColor: string; height: number; color: string; padding: number; borderRadius: number };
  input: {
    labelStyle: TextStyle;
    hintStyle: TextStyle;
    contentPadding: ViewStyle;
    border: { width: number; color: string; topRadius: number };
  };
  text: {
    displayLarge: TextStyle;
    displayMedium: TextStyle;
    displaySmall: TextStyle;
    headlineMedium: TextStyle;
    titleLarge: TextStyle;
    titleMedium: TextStyle;
    titleSmall: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
  };
}

/**
 * The colours are fixed values; `brightness` is a label here and selects none of them. The
 * button's radius of 26 is more than half its height of 50, so a button drawn with both gets fully
 * rounded ends.
 */
export const appThemeLight: AppTheme = {
  brightness: 'light',
  fontFamily,
  primaryColor: palette.primary,
  accentColor: palette.primary,
  backgroundColor: palette.white,
  splashColor: colors.transparent,
  unselectedWidgetColor: palette.grey,
  disabledColor: palette.grey,
  appBar: { backgroundColor: palette.white, elevation: 0, iconColor: palette.black },
  button: { textColor: palette.primary, height: 50, color: palette.button, padding: 0, borderRadius: 26 },
  input: {
    labelStyle: { color: colors.grayTemp, fontSize: 18, ...segoe(500), fontStyle: 'normal' },
    hintStyle: { color: palette.black, fontSize: 18, ...segoe(500), fontStyle: 'normal' },
    contentPadding: { paddingLeft: 12, paddingTop: 2, paddingRight: 8, paddingBottom: 2 },
    border: { width: 0, color: colors.transparent, topRadius: 4 },
  },
  text: {
    displayLarge: role(30, 700),
    displayMedium: role(14, 600),
    displaySmall: role(12, 700),
    headlineMedium: role(18, 700),
    // Material's default sizes for the roles the theme leaves alone.
    titleLarge: role(22, 500),
    titleMedium: role(20, 500),
    titleSmall: role(14, 500),
    bodyLarge: role(26, 600),
    bodyMedium: role(17, 500),
  },
};

/** The themes by name. There is one; start-up still names the theme it starts with. */
export enum AppThemeKeys {
  /**
   * `themeKeyText` prints this value, not the member's name, so changing the string changes that
   * text.
   */
  LIGHT = 'LIGHT',
}

/** "AppThemeKeys.LIGHT" */
export function themeKeyText(key: AppThemeKeys): string {
  return `AppThemeKeys.${key}`;
}

export const AppThemes = {
  // The key is ignored, so a second theme would need a real lookup here as well as a new enum
  // member.
  getThemeFromKey(_key: AppThemeKeys): AppTheme {
    return appThemeLight;
  },
};
