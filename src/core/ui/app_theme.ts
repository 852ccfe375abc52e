// The one theme of the app. React Native has no theme system of its own, so screens and kit
// parts read these values directly.
import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors } from './app_colors';
import { AppTypography } from './app_typography';
import { fontFace } from './brand_fonts';
import { Type } from './tokens';

export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly error: string;
  readonly outline: string;
  readonly outlineVariant: string;
}

export interface ButtonStyle {
  readonly container: ViewStyle;
  readonly label: TextStyle;
}

export interface AppThemeData {
  readonly colorScheme: AppColorScheme;
  readonly pageBackground: string;
  /** The face of text without a style of its own. */
  readonly defaultFontFamily: string;
  readonly topBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
  };
  readonly dialog: ViewStyle;
  readonly card: ViewStyle;
  readonly raisedButton: ButtonStyle;
}

const raisedButton: ButtonStyle = {
  container: {
    backgroundColor: AppColors.primary,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 0,
  },
  label: { ...AppTypography.labelBold, color: AppColors.white },
};

const lightTheme: AppThemeData = {
  colorScheme: {
    primary: AppColors.primary,
    onPrimary: AppColors.white,
    primaryContainer: AppColors.primaryContainer,
    onPrimaryContainer: AppColors.ink,
    secondary: AppColors.secondary,
    onSecondary: AppColors.white,
    surface: AppColors.white,
    onSurface: AppColors.ink,
    error: AppColors.danger,
    outline: AppColors.muted,
    outlineVariant: AppColors.outlineVariant,
  },
  pageBackground: AppColors.pageBackground,
  defaultFontFamily: fontFace('Inter', 400),
  topBar: {
    backgroundColor: 'transparent',
    foregroundColor: AppColors.black,
    elevation: 0,
    centerTitle: false,
  },
  dialog: { backgroundColor: AppColors.white, borderRadius: 12 },
  card: { backgroundColor: AppColors.white, borderRadius: 12, elevation: 0 },
  raisedButton,
};

// The main action of a page: the raised button with wider padding. Its label keeps the button's
// white foreground; dark ink on the brand purple would be unreadable.
const primaryButtonStyle: ButtonStyle = {
  container: { ...raisedButton.container, paddingHorizontal: 24, paddingVertical: 12 },
  label: { ...Type.action, color: AppColors.white },
};

export const AppTheme = { lightTheme, primaryButtonStyle } as const;
