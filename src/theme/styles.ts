/*
 * Holds the shared text styles, each built once when the module loads. `style` joins a size and
 * colour with the family and weight from `segoe`. In the names, normal stands for weight 400,
 * regular for 500, semiBold for 600 and bold for 700, with one exception marked below.
 */
import type { TextStyle } from 'react-native';

import { colors, palette } from './colors';
import { segoe, type Weight } from './fonts';

/**
 * Frozen because one object serves all its importers: a variant has to be a new object, such as a
 * spread of this one with another colour.
 */
function style(fontSize: number, weight: Weight, color: string): TextStyle {
  return Object.freeze({ fontSize, ...segoe(weight), color });
}

export const regularBlack12 = style(12, 500, palette.black);
export const regularBlack14 = style(14, 500, palette.black);
export const regularBlack16 = style(16, 500, palette.black);
export const regularBlack18 = style(18, 500, palette.black);
export const normalBlack14 = style(14, 400, palette.black);
export const semiBoldBlack12 = style(12, 600, palette.black);
export const boldBlack14 = style(14, 700, palette.black);
export const boldBlack16 = style(16, 700, palette.black);
export const boldBlack20 = style(20, 700, palette.black);
export const normalGray12 = style(12, 400, colors.grayTemp);
export const normalGray14 = style(14, 400, colors.grayTemp);
export const regularGray14 = style(14, 500, colors.grayTemp);
export const regularGray16 = style(16, 500, colors.grayTemp);
export const regularPrimary14 = style(14, 500, palette.primary);
export const regularPrimary20 = style(20, 500, palette.primary);
export const regularWhite10 = style(10, 500, palette.white);
export const regularWhite12 = style(12, 500, palette.white);
// The one "regular" style drawn at weight 400.
export const regularWhite16 = style(16, 400, palette.white);
