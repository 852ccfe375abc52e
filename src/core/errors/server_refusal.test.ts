/*
 * Checks which message key a refused or failed bet operation is worded with. An error whose text
 * holds a known code gets that code's key; one without falls back to its kind (network, server or
 * other) and has its text logged. The collecting sink is installed anew for each test, so the log
 * assertions see only that test's lines.
 */
import { OfflineError } from '@/core/connectivity/connectivity';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { translate } from '@/l10n/app_localizations';
import { translationTables } from '@/l10n/tables';
import { TranslationLayer } from '@/l10n/translation_layer';

import { BackendRestError, restFailure } from './backend_rest_error';
import { serverRefusalText } from './server_refusal';
import { TimeoutError } from './timeout_error';

/**
 * The refusal code under test sits in the message. `code` and status stay fixed and only make this
 * a REST error, which reads as `errors.server` when no refusal code matches.
 */
const refusal = (message: string) => new BackendRestError({ message, code: 'P0001' }, 400);

let logged: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  logged = [];
  previousSink = setDebugLogSink((line) => logged.push(line));
});
afterEach(() => setDebugLogSink(previousSink));

// The first row names two codes: `market_closed` wins because it stands before
// `insufficient_balance` in SERVER_REFUSAL_KEYS.
test.each([
  ['market_closed: insufficient_balance', 'betting.error.marketClosed'],
  ['insufficient_balance: 10 points short', 'wallet.insufficientBalance'],
  ['unauthenticated: sign in first', 'auth.error.pleaseLoginAgain'],
  ['account_blocked: the account is blocked', 'betting.error.accountBlocked'],
  ['invalid_amount: the minimum bid is 10 points', 'betting.error.invalidAmount'],
  ['invalid_bet_number: not a panna', 'betting.error.invalidBetNumber'],
  ['single_digit_limit: 9 digits in open', 'betting.error.singleDigitLimit'],
  ['bonus_wallet: Please add points to use free bonus.', 'betting.error.addPointsForBonus'],
  ['maintenance: the app is under maintenance, try again later', 'maintenance.defaultMessage'],
  ['market_not_found: no market named X', 'betting.error.marketUnavailable'],
  ['too_many_bets: at most 500 bets per request', 'betting.error.tooManyBets'],
  ['invalid_slot: Starline slots are 1 to 12', 'betting.error.betNotAccepted'],
  ['request_id_reused: this request id belongs to another request', 'betting.error.betNotAccepted'],
  // Codes are matched as written: another spelling is not a code, and is worded by its kind.
  ['Single_Digit_Limit reached', 'errors.server'],
])('refusal %j reads as %s', (message, key) => {
  expect(serverRefusalText(refusal(message))).toEqual({ key, params: {} });
});

// None of these texts holds a refusal code, so `failureKey` decides. The time limit reads as
// unknown because "8000" contains none of 500, 502 and 503.
test.each<[string, unknown, string]>([
  ['a fetch that found no connection', new TypeError('Failed to fetch'), 'errors.network'],
  [
    'an answer lost on its way',
    restFailure({ error: { message: 'TypeError: Failed to fetch' }, status: 0 }),
    'errors.network',
  ],
  ['a server error without a code', refusal('canceling statement'), 'errors.server'],
  ['a time limit', new TimeoutError('placing timed out after 8000 ms'), 'errors.unknown'],
])('%s is worded, its text only logged', (_case, error, key) => {
  const text = serverRefusalText(error);
  expect(text).toEqual({ key, params: {} });
  // Only the fallback path logs; a matched code returns before the debug line.
  expect(logged.join('\n')).toContain(String(error));
});

test('no refusal reads as its raw text in Hindi either', () => {
  const hindi = new TranslationLayer();
  hindi.install('hi', { hi: translationTables.hi });
  // The key is rendered through the Hindi table, so the check covers what a user reads: no raw
  // error text, and at least one Devanagari character.
  const shown = translate(hindi, serverRefusalText(new TypeError('Network request failed')).key);
  expect(shown).not.toMatch(/TypeError|Network request failed/);
  expect(shown).toMatch(/[\u0900-\u097F]/);
});

test('a plain object error is matched in its JSON form', () => {
  // `String()` of a plain object gives "[object Object]", which would hide the code; the JSON form
  // keeps it.
  expect(serverRefusalText({ message: 'single_digit_limit' }).key).toBe(
    'betting.error.singleDigitLimit',
  );
});

test('a send refused for want of a connection reads as the network message', () => {
  expect(serverRefusalText(new OfflineError())).toEqual({ key: 'errors.network', params: {} });
});
