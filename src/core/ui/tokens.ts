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
  /** Running text of a message or a notice, over several lines. */
  paragraph: { family: 'Inter', weight: 400, size: 14, lineHeight: 1.4 },
  /** What a row holds: a picked value, a bank detail, a state line. */
  value: { family: 'Inter', weight: 500, size: 14 },
  /** A quieter line beside a value: a card's label, a calendar day. */
  detail: { family: 'Inter', weight: 500, size: 13 },
  /** A row's facts under its title: a time, a count, a bar's label. */
  meta: { family: 'Inter', weight: 500, size: 12 },
  /** Amount chips and small filters. */
  chip: { family: 'Inter', weight: 600, size: 12 },
  /** The smallest labels: weekday heads, a bid's kind. */
  tag: { family: 'Inter', weight: 600, size: 11 },
  /** Small links and counts inside a form: select all, clear all. */
  actionSmall: { family: 'Inter', weight: 700, size: 13 },
  /** A status badge's word. */
  badge: { family: 'Inter', weight: 700, size: 12 },
  /** Points and numbers inside a row or a bar. */
  figure: { family: 'Inter', weight: 700, size: 14, tabular: true },
  /** The headline figure of a summary bar. */
  figureLarge: { family: 'Inter', weight: 700, size: 18, tabular: true },
  /** The chart grid: a week's dates, its digits, its jodi and the note under a date. */
  gridDate: { family: 'Inter', weight: 600, size: 10, tabular: true },
  gridDigit: { family: 'Inter', weight: 500, size: 11, tabular: true },
  gridResult: { family: 'Poppins', weight: 800, size: 18, tabular: true },
  gridNote: { family: 'Inter', weight: 700, size: 9 },
  /** Brand-face labels: tiles, menus, pickers, chips (three steps). */
  brandLabel: { family: 'Poppins', weight: 700, size: 14 },
  brandLabelSmall: { family: 'Poppins', weight: 700, size: 13 },
  brandCaption: { family: 'Poppins', weight: 700, size: 12 },
  /** A card's, a row's or a small sheet's heading. */
  cardTitle: { family: 'Poppins', weight: 700, size: 15 },
  /** A bottom sheet's heading. */
  sheetTitle: { family: 'Poppins', weight: 700, size: 18 },
  /** A section's heading inside a page. */
  sectionTitle: { family: 'Poppins', weight: 800, size: 16 },
  /** A wallet form's page heading. */
  screenTitle: { family: 'Poppins', weight: 800, size: 24 },
  /** The brand's large mark and a bulk grid's digit. */
  brandDisplay: { family: 'Poppins', weight: 800, size: 20 },
  /** Digits on chips, badges and pickers. */
  digit: { family: 'Poppins', weight: 800, size: 15 },
  /** A bid's points. */
  amount: { family: 'Poppins', weight: 800, size: 16, tabular: true },
  /** Starline's numbers: a declared result, a bid's number. */
  result: { family: 'Poppins', weight: 800, size: 22, tabular: true, letterSpacing: 1.5 },
  /** The amount typed into a wallet form. */
  amountInput: { family: 'Poppins', weight: 700, size: 26 },
  /** The balance in a wallet page's header: the funds page, withdrawal, add funds. */
  balanceLarge: { family: 'Poppins', weight: 800, size: 36, tabular: true },
  balance: { family: 'Poppins', weight: 800, size: 30, tabular: true },
  balanceSmall: { family: 'Poppins', weight: 800, size: 26, tabular: true },
  /** The balance on a top bar's wallet chip. */
  chipFigure: { family: 'Outfit', weight: 800, size: 14, tabular: true },
} as const satisfies Record<string, TextStyleSpec>;

export type TypeRole = keyof typeof TypeScale;

/** Each role as a text style without a colour. */
export const Type: Readonly<Record<TypeRole, TextStyle>> = Object.fromEntries(
  Object.entries(TypeScale).map(([role, spec]) => [role, textStyle(spec)]),
) as Record<TypeRole, TextStyle>;
