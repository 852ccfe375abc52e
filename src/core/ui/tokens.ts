// The spacing scale and the type scale. Screens take their gaps and paddings from `Space` and
// their text from `Type` (a role's face, weight and size; the colour is the screen's), so no
// screen writes a literal font weight: `title: { ...Type.pageTitle, color: AppColors.ink }`.
import type { TextStyle } from 'react-native';

import { textStyle } from './text_style';
import type { TextStyleSpec } from './text_style';

/** Gaps, paddings and margins, in points. */
export const Space = {
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 48,
} as const;

/** The type scale: each role's face, weight and size. */
export const TypeScale = {
  /** The largest heading: the maintenance notice. */
  display: { family: 'Inter', weight: 700, size: 32 },
  /** A dialog's heading. */
  headline: { family: 'Inter', weight: 700, size: 24 },
  /** The brand's page titles (the login and sign-up forms). */
  pageTitle: { family: 'Poppins', weight: 800, size: 22 },
  title: { family: 'Inter', weight: 600, size: 20 },
  /** The brand top bar's title. */
  barTitle: { family: 'Poppins', weight: 800, size: 18 },
  subtitle: { family: 'Inter', weight: 600, size: 18 },
  titleSmall: { family: 'Inter', weight: 600, size: 16 },
  /** A row's main text (a language's own name). */
  rowTitle: { family: 'Inter', weight: 700, size: 16 },
  bodyLarge: { family: 'Inter', weight: 400, size: 16 },
  body: { family: 'Inter', weight: 400, size: 14 },
  bodySmall: { family: 'Inter', weight: 400, size: 13 },
  caption: { family: 'Inter', weight: 400, size: 12 },
  /** What a field holds as it is typed. */
  input: { family: 'Inter', weight: 500, size: 16 },
  /** A page's main button. */
  button: { family: 'Inter', weight: 700, size: 16 },
  /** Buttons and links inside a page. */
  action: { family: 'Inter', weight: 700, size: 14 },
  label: { family: 'Inter', weight: 600, size: 14 },
  labelSmall: { family: 'Inter', weight: 600, size: 13 },
  /** Section labels above a group. */
  overline: { family: 'Poppins', weight: 800, size: 12 },
} as const satisfies Record<string, TextStyleSpec>;

export type TypeRole = keyof typeof TypeScale;

/** Each role as a text style without a colour. */
export const Type: Readonly<Record<TypeRole, TextStyle>> = Object.fromEntries(
  Object.entries(TypeScale).map(([role, spec]) => [role, textStyle(spec)]),
) as Record<TypeRole, TextStyle>;
