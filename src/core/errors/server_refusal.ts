// The one place where the codes the bet procedures put into their refusals become message keys.
// Codes are matched in the text form of the error, case-sensitively, first match wins: a message
// naming two codes reads as the first of this list. A failure with no known code is worded by
// its kind (no connection, server, other); its own text goes to the debug log only.
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { LocalizedText } from '@/l10n/localized_text';
import type { TranslationKey } from '@/l10n/tables';

import { failureKey } from './error_handler';

export const SERVER_REFUSAL_KEYS: readonly (readonly [code: string, key: TranslationKey])[] = [
  ['maintenance:', 'maintenance.defaultMessage'],
  ['bonus_wallet', 'betting.error.addPointsForBonus'],
  ['market_closed', 'betting.error.marketClosed'],
  ['insufficient_balance', 'wallet.insufficientBalance'],
  ['unauthenticated', 'auth.error.pleaseLoginAgain'],
  ['account_blocked', 'betting.error.accountBlocked'],
  ['invalid_amount', 'betting.error.invalidAmount'],
  ['invalid_bet_number', 'betting.error.invalidBetNumber'],
  ['single_digit_limit', 'betting.error.singleDigitLimit'],
  ['market_not_found', 'betting.error.marketUnavailable'],
  ['too_many_bets', 'betting.error.tooManyBets'],
  // The app never sends these on purpose: a bet it built wrong, told apart in the debug log.
  ['invalid_game_type', 'betting.error.betNotAccepted'],
  ['invalid_session', 'betting.error.betNotAccepted'],
  ['invalid_slot', 'betting.error.betNotAccepted'],
  ['invalid_result_date', 'betting.error.betNotAccepted'],
  ['invalid_request_id', 'betting.error.betNotAccepted'],
  ['request_id_reused', 'betting.error.betNotAccepted'],
];

/** The message of a refused or failed operation; never the error's own text. */
export function serverRefusalText(error: unknown): LocalizedText {
  const text = describeError(error);
  const match = SERVER_REFUSAL_KEYS.find(([code]) => text.includes(code));
  if (match) return new LocalizedText(match[1]);
  debugLog(`Refusal without a known code: ${text}`);
  return new LocalizedText(failureKey(error));
}
