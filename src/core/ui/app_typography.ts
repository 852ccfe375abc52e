import type { TextStyle } from 'react-native';

import { AppColors } from './app_colors';
import { Type } from './tokens';

/** The app's headings and body texts in their usual colours, from the type scale. */
export const AppTypography = {
  h1: { ...Type.display, color: AppColors.ink },
  h2: { ...Type.headline, color: AppColors.ink },
  h3: { ...Type.title, color: AppColors.ink },
  h4: { ...Type.titleSmall, color: AppColors.ink },
  bodyLarge: { ...Type.bodyLarge, color: AppColors.ink },
  bodyMedium: { ...Type.body, color: AppColors.muted },
  bodySmall: { ...Type.caption, color: AppColors.muted },
  labelBold: { ...Type.action, color: AppColors.ink },
} as const satisfies Record<string, TextStyle>;
