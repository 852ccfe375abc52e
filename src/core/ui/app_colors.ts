// The Velora palette. Every colour a screen uses comes from here.

export const AppColors = {
  /** Buttons, wallet app bars, accents. */
  primary: '#4A1A8A',
  /** Light tint behind primary content. */
  primaryContainer: '#EFE7F8',
  /** Primary text on light backgrounds. */
  ink: '#1A0533',
  secondary: '#6B2FA0',
  /** Errors and the withdraw button. */
  danger: '#D9304F',
  /** The danger hue dark enough for small text on white and its own tint (WCAG AA, 4.5:1). */
  dangerText: '#B8263F',
  /** Won bets and other good outcomes. */
  success: '#1E9E5A',
  /** Outcomes still open (pending bets). */
  warning: '#E8860C',
  /** The warning hue dark enough for small text on white and its own tint. */
  warningText: '#9A5300',
  /** The success hue dark enough to carry white small text. */
  successStrong: '#167A45',
  /** Muted text and outlines. */
  muted: '#6F6480',
  /** Light borders. */
  outlineVariant: '#E8E0F0',
  pageBackground: '#F9F7FD',
  /** The start-up screen, and the web page before the app has drawn (public/index.html). */
  startupBackground: '#F0F0F0',
  /** Dark text of the home screen and the shell. */
  homeInk: '#241D2E',
  homeMuted: '#756B7A',
  shellMuted: '#655A6C',
  walletChipInk: '#12102F',
  creamOnDark: '#FFF8E8',
  /** Accent of the dark kits (Tamsin titles outside light mode). */
  gold: '#D7B55D',
  /** States of Starline slots and bet outcomes: declared or won, open, neither. */
  statusTeal: '#00897B',
  statusBlue: '#1A73E8',
  statusViolet: '#7B3FC4',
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
