// The one table from the refusal codes the backend's procedures put in their messages to the
// texts users read. A message with no known code is shown as it came.
import { describeError } from '@/core/logging/describe_error';
import { LocalizedText } from '@/l10n/localized_text';
import type { TranslationKey } from '@/l10n/tables';

const SERVER_CODE_KEYS: readonly (readonly [string, TranslationKey])[] = [
  ['market_closed', 'betting.error.marketClosed'],
  ['insufficient_balance', 'wallet.insufficientBalance'],
  ['unauthenticated', 'auth.error.pleaseLoginAgain'],
  ['invalid_amount', 'betting.error.invalidAmount'],
  ['invalid_bet_number', 'betting.error.invalidBetNumber'],
];

/** The message for a failed placement, by the first server code its text contains. */
export function serverRefusalText(error: unknown): LocalizedText {
  const text = describeError(error);
  const match = SERVER_CODE_KEYS.find(([code]) => text.includes(code));
  return match
    ? new LocalizedText(match[1])
    : new LocalizedText('common.errorWithMessage', { message: text });
}
