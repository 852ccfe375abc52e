import type { ViewStyle } from 'react-native';

import { AppColors, withOpacity } from './app_colors';

/** Builds a drop shadow; `boxShadow` renders the same on Android and the web. */
export function dropShadow(offsetY: number, blur: number, opacity: number): ViewStyle {
  return { boxShadow: `0px ${offsetY}px ${blur}px 0px ${withOpacity(AppColors.black, opacity)}` };
}

export const AppShadows = {
  cardElevated: dropShadow(8, 20, 0.1),
} as const;
