import { digitWeight } from './betting_rules';

const CUT_DISTANCE = 5;

/** A digit's "cut": 0-5, 1-6, 2-7, 3-8 and 4-9 are each other's cut. */
function cutOf(digit: number): number {
  return (digit + CUT_DISTANCE) % 10;
}

function canonical(digits: readonly number[]): string {
  return [...digits].sort((a, b) => digitWeight(a) - digitWeight(b)).join('');
}

/**
 * The family of a panna: every combination of its digits and their cuts, in canonical form,
 * sorted as texts. The input must already pass `BettingRules.isValidPanna`; it need not be
 * canonical ("321" and "123" have the same family).
 */
export function _familyPannas(panna: string): string[] {
  const digits = Array.from(panna, (c) => Number(c));
  const family = new Set<string>();
  for (let mask = 0; mask < 1 << digits.length; mask++) {
    family.add(canonical(digits.map((d, j) => (mask & (1 << j) ? cutOf(d) : d))));
  }
  // Plain code-unit order, so "000" < "500" < "550".
  return [...family].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
