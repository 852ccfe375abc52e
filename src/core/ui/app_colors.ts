// The Velora palette. Every colour a screen uses comes from here.

export const AppColors = {
  /** Buttons, wallet app bars, accents. */
  primary: '#4A1A8A',
  /** Light tint behind primary content. */
  primaryContainer: '#EFE7F8',
  /** Primary text on light backgrounds. */
  ink: '#1A0533',
  secondary: '#6B2FA0',
  /** Open markets and completed operations. */
  success: '#1E8E3E',
  /** Errors and the withdraw button. */
  danger: '#D9304F',
  /** Muted text and outlines. */
  muted: '#6F6480',
  /** Light borders. */
  outlineVariant: '#E8E0F0',
  pageBackground: '#F9F7FD',
  /** Dark text of the home screen and the shell. */
  homeInk: '#241D2E',
  homeMuted: '#756B7A',
  shellMuted: '#655A6C',
  walletChipInk: '#12102F',
  creamOnDark: '#FFF8E8',
  /** Accent of the dark kits (Tamsin titles outside light mode). */
  gold: '#D7B55D',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** `color` at `opacity` (0 to 1), for the few translucent uses (borders, shadows, muted labels). */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color}${alpha}`;
}
