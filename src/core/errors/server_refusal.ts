// The one place where the codes the bet procedures put into their refusals become message keys.
// Codes are matched in the text form of the error, case-sensitively, first match wins: a message
// naming two codes reads as the first of this list.
import { describeError } from '@/core/logging/describe_error';
import { LocalizedText } from '@/l10n/localized_text';
import type { TranslationKey } from '@/l10n/tables';

import { NetworkError } from './network_error';

export const SERVER_REFUSAL_KEYS: readonly (readonly [code: string, key: TranslationKey])[] = [
  ['market_closed', 'betting.error.marketClosed'],
  ['insufficient_balance', 'wallet.insufficientBalance'],
  ['unauthenticated', 'auth.error.pleaseLoginAgain'],
  ['invalid_amount', 'betting.error.invalidAmount'],
  ['invalid_bet_number', 'betting.error.invalidBetNumber'],
  ['single_digit_limit', 'betting.error.singleDigitLimit'],
];

/** The message of a refused operation; an error without a known code is shown with its text. */
export function serverRefusalText(error: unknown): LocalizedText {
  // Sent nowhere (no connection): the network's message, not the error's text.
  if (error instanceof NetworkError) return new LocalizedText('errors.network');
  const text = describeError(error);
  const match = SERVER_REFUSAL_KEYS.find(([code]) => text.includes(code));
  return match
    ? new LocalizedText(match[1])
    : new LocalizedText('common.errorWithMessage', { message: text });
}
