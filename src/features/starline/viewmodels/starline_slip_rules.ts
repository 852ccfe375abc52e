/*
 * Turns the raw input of the play screen into a slip line or the message for the first broken
 * rule, and words the slip's total and count. Nothing here keeps state or throws for bad input; a
 * failed check is returned as a value whose translation key the caller turns into text.
 */
import { BettingRules } from '@/features/betting/domain/betting_rules/betting_rules';
import { ServerGameType } from '@/features/games/domain/models/game_types';
import type { DraftStarlineBet } from '@/features/starline/domain/models/draft_starline_bet';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

/**
 * `satisfies` rejects a value that is no translation key, while `as const` keeps the literal types
 * that SlipMessage is built from.
 */
export const SLIP_MESSAGES = {
  marketMissing: 'starline.error.marketMissing',
  numberMissing: 'starline.error.numberMissing',
  invalidAmount: 'starline.error.invalidAmount',
  invalidSingleDigit: 'starline.error.invalidSingleDigit',
  invalidSinglePanna: 'starline.error.invalidSinglePanna',
  invalidDoublePanna: 'starline.error.invalidDoublePanna',
  invalidTriplePanna: 'starline.error.invalidTriplePanna',
  unsupportedType: 'starline.error.unsupportedType',
} as const satisfies Record<string, TranslationKey>;

type SlipMessage = (typeof SLIP_MESSAGES)[keyof typeof SLIP_MESSAGES];

/**
 * The validators are called without their class as `this`, so they must not depend on it.
 */
const NUMBER_RULES: Readonly<Record<string, readonly [(text: string) => boolean, SlipMessage]>> = {
  [ServerGameType.singleDigit]: [BettingRules.isValidSingleDigit, SLIP_MESSAGES.invalidSingleDigit],
  [ServerGameType.singlePanna]: [BettingRules.isValidSinglePanna, SLIP_MESSAGES.invalidSinglePanna],
  [ServerGameType.doublePanna]: [BettingRules.isValidDoublePanna, SLIP_MESSAGES.invalidDoublePanna],
  [ServerGameType.triplePanna]: [BettingRules.isValidTriplePanna, SLIP_MESSAGES.invalidTriplePanna],
};

/**
 * Needed because Number() alone would read '1e3' as 1000 and '+10' as 10.
 */
const WHOLE_NUMBER = /^\d+$/;

export type SlipEntryCheck =
  | { readonly ok: true; readonly draft: DraftStarlineBet }
  | { readonly ok: false; readonly message: SlipMessage };

/** The slip line the inputs make, or the first rule they break, in the order users read them. */
export function checkSlipEntry(input: {
  readonly hasMarket: boolean;
  readonly gameType: string;
  readonly betNumber: string;
  readonly amount: string;
}): SlipEntryCheck {
  const betNumber = input.betNumber.trim();
  const amountText = input.amount.trim();
  const fail = (message: SlipMessage): SlipEntryCheck => ({ ok: false, message });
  if (!input.hasMarket) return fail(SLIP_MESSAGES.marketMissing);
  if (betNumber === '') return fail(SLIP_MESSAGES.numberMissing);
  // NaN fails the safe-integer test below, so malformed, zero and too large amounts share one
  // exit; '007' passes as 7.
  const amount = WHOLE_NUMBER.test(amountText) ? Number(amountText) : Number.NaN;
  if (!Number.isSafeInteger(amount) || amount < 1) return fail(SLIP_MESSAGES.invalidAmount);
  // Typed as always present, but a type outside the table, such as 'Jodi Digit', gives undefined
  // at run time.
  const rule = NUMBER_RULES[input.gameType];
  if (!rule) return fail(SLIP_MESSAGES.unsupportedType);
  const [isValid, message] = rule;
  if (!isValid(betNumber)) return fail(message);
  return { ok: true, draft: { gameType: input.gameType, betNumber, amount } };
}

export function slipTotal(slip: readonly DraftStarlineBet[]): number {
  return slip.reduce((total, draft) => total + draft.amount, 0);
}

/** "1 item", "3 items". */
export function slipCountText(count: number): string {
  return count === 1
    ? t('starline.oneItem')
    : t('starline.items', undefined, { count: String(count) });
}
