/*
 * Builds the text scale once, when the module loads, by passing each colour, weight and size
 * through one helper to textStyle. The results are plain style objects that other styles can
 * spread and override.
 */
import type { TextStyle } from 'react-native';

import { AppColors } from './app_colors';
import type { BrandFontWeight } from './brand_fonts';
import { textStyle } from './text_style';

/**
 * The weight type admits only the packaged Inter weights, so 800 does not compile here.
 */
function font(
  color: string,
  weight: BrandFontWeight<'Inter'>,
  size: number,
  letterSpacing?: number,
) {
  return textStyle({ family: 'Inter', weight, size, color, letterSpacing });
}

/** The app's type scale, in Inter. */
export const AppTypography = {
  h1: font(AppColors.ink, 700, 32),
  h2: font(AppColors.ink, 700, 24),
  h3: font(AppColors.ink, 600, 20),
  h4: font(AppColors.ink, 600, 16),
  bodyLarge: font(AppColors.ink, 400, 16),
  bodyMedium: font(AppColors.muted, 400, 14),
  bodySmall: font(AppColors.muted, 400, 12),
  labelBold: font(AppColors.ink, 700, 14),
} as const satisfies Record<string, TextStyle>;
