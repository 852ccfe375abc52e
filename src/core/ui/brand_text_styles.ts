// Text styles of this build's home screen and shell, in Outfit. Styles without a colour take the
// caller's.
import type { TextStyle } from 'react-native';

import { AppColors, withOpacity } from './app_colors';
import { textStyle } from './text_style';
import type { TextStyleSpec } from './text_style';

/**
 * Fixes the family, so an entry can only name a weight packaged for Outfit: 500, 600, 700 or 800.
 */
function outfit(spec: Omit<TextStyleSpec<'Outfit'>, 'family'>): TextStyle {
  return textStyle({ family: 'Outfit', ...spec });
}

/**
 * Short names for the two home colours; the shell's dialog title below uses this ink too.
 */
const { homeInk: ink, homeMuted: muted } = AppColors;

/**
 * The styles are built once at load and shared, so a change to an entry reaches each place that
 * uses it. action, status and timeValue name no colour. The balance label is the balance ink made
 * translucent: 0.72 × 255 rounds to 184, which is B8 in hex, giving #12102FB8.
 */
export const VeloraText = {
  balance: outfit({
    size: 14,
    weight: 800,
    color: AppColors.walletChipInk,
    lineHeight: 1,
    tabular: true,
  }),
  balanceLabel: outfit({
    size: 8,
    weight: 800,
    color: withOpacity(AppColors.walletChipInk, 0.72),
    letterSpacing: 0.5,
    lineHeight: 1,
  }),
  announcement: outfit({ size: 12, weight: 600, color: ink }),
  action: outfit({ size: 14, weight: 700 }),
  onDark: outfit({ size: 13, weight: 600, color: AppColors.creamOnDark }),
  shortcutTitle: outfit({ size: 11, weight: 800, color: ink, letterSpacing: 0.2 }),
  shortcutSubtitle: outfit({ size: 11, weight: 500, color: muted }),
  section: outfit({ size: 13, weight: 800, color: ink, letterSpacing: 1.2 }),
  result: outfit({ size: 20, weight: 700, color: ink, letterSpacing: 2, tabular: true }),
  status: outfit({ size: 10, weight: 800, letterSpacing: 0.5 }),
  marketTitle: outfit({ size: 16, weight: 800, color: ink, letterSpacing: 0.2 }),
  timeValue: outfit({ size: 12, weight: 700, tabular: true }),
  timeLabel: outfit({ size: 10, weight: 700, color: muted, letterSpacing: 1 }),
  muted: outfit({ size: 13, weight: 500, color: muted }),
  body: outfit({ size: 15, weight: 600, color: ink }),
} as const;

/**
 * The navigation label and the dialog body share the shell's muted colour, while the dialog title
 * takes the darker home ink.
 */
export const ShellText = {
  nav: outfit({ size: 9, weight: 700, color: AppColors.shellMuted }),
  dialogTitle: outfit({ size: 20, weight: 800, color: ink }),
  dialogBody: outfit({ size: 15, weight: 500, color: AppColors.shellMuted }),
} as const;
