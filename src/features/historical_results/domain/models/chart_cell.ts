// How one day of the chart shows its result: the open panna's digits down the left, the jodi in
// the middle, the close panna's digits down the right, with stars for what is not declared.
import type { GameResult } from '@/features/games/domain/models/game_result';

const PANNA_PLACEHOLDERS = new Set(['', '***', 'XXX']);
const JODI_PLACEHOLDERS = new Set(['', '**', 'XX']);
const DIGIT_PLACEHOLDER = '*';
const JODI_PLACEHOLDER = '**';

export function isPannaPresent(panna: string | null | undefined): panna is string {
  return typeof panna === 'string' && !PANNA_PLACEHOLDERS.has(panna) && panna.length === 3;
}

export function isJodiPresent(jodi: string | null | undefined): jodi is string {
  return typeof jodi === 'string' && !JODI_PLACEHOLDERS.has(jodi);
}

/** The three digits to stack, or three stars for a panna that is not declared or malformed. */
export function panaDigits(panna: string | null | undefined): readonly string[] {
  return isPannaPresent(panna)
    ? [...panna]
    : [DIGIT_PLACEHOLDER, DIGIT_PLACEHOLDER, DIGIT_PLACEHOLDER];
}

export function jodiText(jodi: string | null | undefined): string {
  return isJodiPresent(jodi) ? jodi : JODI_PLACEHOLDER;
}

export interface ChartCell {
  readonly openDigits: readonly string[];
  readonly jodi: string;
  readonly closeDigits: readonly string[];
  /** Shown bright when anything of the day is declared, faded otherwise. */
  readonly highlighted: boolean;
}

export function chartCellOf(result: GameResult | null): ChartCell {
  const open = result?.aankdo_open;
  const close = result?.aankdo_close;
  const jodi = result?.jodi;
  return {
    openDigits: panaDigits(open),
    jodi: jodiText(jodi),
    closeDigits: panaDigits(close),
    highlighted: isPannaPresent(open) || isPannaPresent(close) || isJodiPresent(jodi),
  };
}

export const isPlaceholderDigit = (digit: string) => digit === DIGIT_PLACEHOLDER;
