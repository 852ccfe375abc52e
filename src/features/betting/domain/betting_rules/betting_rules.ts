import { ServerGameType } from '@/features/games/domain/models/game_types';

import { DOUBLE_PANNA_TABLE, SINGLE_PANNA_TABLE, TRIPLE_PANNA_TABLE } from './panna_tables';

const DIGITS_ONLY = /^[0-9]+$/;

/** Canonical order ranks 0 above 9: each digit weighs its value, 0 weighs 10. */
export function digitWeight(digit: number): number {
  return digit === 0 ? 10 : digit;
}

function distinctCount(text: string): number {
  return new Set(text).size;
}

function digitsOf(text: string): number[] {
  return Array.from(text, (c) => Number(c));
}

/** The single digit (ank) of a panna: the last digit of its digit sum. */
function singleDigitOf(panna: string): number {
  return BettingRules._sumDigits(panna) % 10;
}

/** Which texts are bet numbers, what kind a panna is, and which numbers a screen offers. */
export class BettingRules {
  static isDigitsOnly(text: string): boolean {
    return DIGITS_ONLY.test(text);
  }

  static isValidSingleDigit(text: string): boolean {
    return BettingRules.isDigitsOnly(text) && text.length === 1;
  }

  /** Leading zeros count: "07" is a jodi, "7" is not. */
  static isValidJodiDigit(text: string): boolean {
    return BettingRules.isDigitsOnly(text) && text.length === 2;
  }

  /** Any three digits in any order; sangam parts and the family input use this. */
  static isValidPanna(text: string): boolean {
    return BettingRules.isDigitsOnly(text) && text.length === 3;
  }

  static isValidSinglePanna(text: string): boolean {
    return BettingRules.isCanonicalPannaOfKind(text, 3);
  }

  static isValidDoublePanna(text: string): boolean {
    return BettingRules.isCanonicalPannaOfKind(text, 2);
  }

  static isValidTriplePanna(text: string): boolean {
    return BettingRules.isValidPanna(text) && distinctCount(text) === 1;
  }

  /** Not validated: callers pass canonical pannas only (motor and family bets). */
  static serverGameTypeForPanna(panna: string): string {
    switch (distinctCount(panna)) {
      case 1:
        return ServerGameType.triplePanna;
      case 2:
        return ServerGameType.doublePanna;
      default:
        return ServerGameType.singlePanna;
    }
  }

  static singlePannasForDigitSumMod10(digit: string): string[] {
    return BettingRules.pannasForSingleDigit(SINGLE_PANNA_TABLE, digit);
  }

  static doublePannasForDigitSumMod10(digit: string): string[] {
    return BettingRules.pannasForSingleDigit(DOUBLE_PANNA_TABLE, digit);
  }

  static triplePannas(): string[] {
    return [...TRIPLE_PANNA_TABLE];
  }

  /** The picked digit is always the open (first) digit of the jodi. */
  static jodiCombinationsForDigit(digit: string): string[] {
    if (!BettingRules.isValidSingleDigit(digit)) return [];
    return Array.from({ length: 10 }, (_, second) => `${digit}${second}`);
  }

  /** Result order: all single pannas, then double, then triple, each in table order. */
  static motorPannasFromDigits(
    digits: string,
    includeSingle: boolean,
    includeDouble: boolean,
    includeTriple: boolean,
  ): string[] {
    const trimmed = digits.trim();
    if (!BettingRules.isDigitsOnly(trimmed)) return [];
    const allowed = new Set(trimmed);
    const tables: (readonly string[])[] = [];
    if (includeSingle) tables.push(SINGLE_PANNA_TABLE);
    if (includeDouble) tables.push(DOUBLE_PANNA_TABLE);
    if (includeTriple) tables.push(TRIPLE_PANNA_TABLE);
    return tables.flatMap((table) =>
      table.filter((panna) => BettingRules._allDigitsAllowed(panna, allowed)),
    );
  }

  /** Throws on a non-digit character; only ever given table entries. */
  static _sumDigits(panna: string): number {
    let sum = 0;
    for (const c of panna) {
      if (c < '0' || c > '9') throw new Error(`Not a digit: ${c}`);
      sum += Number(c);
    }
    return sum;
  }

  /** Equal neighbours pass, which is what lets double and triple pannas through. */
  static _isLegacyNonDecreasingOrder(digits: readonly number[]): boolean {
    const [d0, d1, d2] = digits.map(digitWeight);
    if (d1 < d0) return false;
    return d2 >= d1;
  }

  static _allDigitsAllowed(panna: string, allowed: ReadonlySet<string>): boolean {
    return Array.from(panna).every((c) => allowed.has(c));
  }

  private static isCanonicalPannaOfKind(text: string, distinct: number): boolean {
    return (
      BettingRules.isValidPanna(text) &&
      distinctCount(text) === distinct &&
      BettingRules._isLegacyNonDecreasingOrder(digitsOf(text))
    );
  }

  private static pannasForSingleDigit(table: readonly string[], digit: string): string[] {
    if (!BettingRules.isValidSingleDigit(digit)) return [];
    const wanted = Number(digit);
    return table.filter((panna) => singleDigitOf(panna) === wanted);
  }
}
