import type { TextStyle } from 'react-native';

import { fontFace } from './brand_fonts';
import type { BrandFontFamily, BrandFontWeight } from './brand_fonts';

export interface TextStyleBase {
  readonly size: number;
  /** Left out where the caller supplies the colour. */
  readonly color?: string;
  readonly letterSpacing?: number;
  /** A multiple of the size, as type scales state it. */
  readonly lineHeight?: number;
  /** Digits of equal width, so changing figures do not shift. */
  readonly tabular?: boolean;
}

/** A face of one family in one of its packaged weights, and the rest of the style. */
export type TextStyleSpec<F extends BrandFontFamily = BrandFontFamily> = F extends BrandFontFamily
  ? { readonly family: F; readonly weight: BrandFontWeight<F> } & TextStyleBase
  : never;

/** A React Native text style from a type-scale entry. */
export function textStyle(spec: TextStyleSpec): TextStyle {
  return {
    fontFamily: fontFace(spec.family, spec.weight),
    fontSize: spec.size,
    ...(spec.color !== undefined && { color: spec.color }),
    ...(spec.letterSpacing !== undefined && { letterSpacing: spec.letterSpacing }),
    ...(spec.lineHeight !== undefined && { lineHeight: spec.lineHeight * spec.size }),
    ...(spec.tabular && { fontVariant: ['tabular-nums'] }),
  };
}
