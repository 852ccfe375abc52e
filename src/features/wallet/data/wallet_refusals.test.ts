/*
 * Feeds sample failures through the refusal classifier and the message builder and checks the code
 * and the English sentence each gives. The cases cover the three outcomes of the classifier: a
 * code, an empty string for a refusal without one, and null for a failure that is no refusal. The
 * debug log is captured to check where raw server text ends up.
 */
import { BackendRestError } from '@/core/errors/backend_rest_error';
import { NetworkError } from '@/core/errors/network_error';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { installTranslations } from '@/l10n/app_localizations';
import { AppLocale } from '@/l10n/locale';

import { WalletRefusal, refusalCodeOf, walletFailureMessage } from './wallet_refusals';

/**
 * The classifier looks at code and message, not at the HTTP status, so a default status is enough.
 */
const rest = (code: string, message: string, status = 400) =>
  new BackendRestError({ code, message }, status);

beforeAll(() => installTranslations(new AppLocale('en')));

const lines: string[] = [];
beforeEach(() => {
  // Emptied in place, so each test sees only its own lines.
  lines.length = 0;
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => setDebugLogSink(null));

// For example, "withdrawal_min_balance: must keep 200" yields the part before the colon, while
// "something else" has no such prefix and yields ''.
test.each([
  [
    'a procedure refusal',
    rest('P0001', 'withdrawal_min_balance: must keep 200'),
    'withdrawal_min_balance',
    'This would leave less than the minimum balance in your wallet.',
  ],
  [
    'a refusal without a code',
    rest('P0001', 'something else'),
    '',
    'The request was refused. Please try again later.',
  ],
  [
    'a value of the wrong type',
    rest('22P02', 'invalid input syntax for type integer: "1e3"'),
    '',
    'The request was refused. Please try again later.',
  ],
  [
    'a code the table does not know',
    rest('P0001', 'new_rule_2030: no'),
    'new_rule_2030',
    'The request was refused. Please try again later.',
  ],
  [
    'the payment function',
    new WalletRefusal('gateway_unavailable', 502),
    'gateway_unavailable',
    'The payment service did not answer. Please try again later.',
  ],
  [
    'no answer at all',
    new NetworkError('Failed to fetch'),
    null,
    'No internet connection. Please check your settings.',
  ],
  [
    'another REST failure',
    rest('PGRST301', 'JWT expired', 401),
    null,
    'Server is currently unavailable. Please try again later.',
  ],
])('%s', (_name, error, code, message) => {
  expect(refusalCodeOf(error)).toBe(code);
  expect(walletFailureMessage(error)).toBe(message);
});

// An unknown code is used, so the generic sentence is shown.
test("a refusal's raw text goes to the debug log only", () => {
  const message = walletFailureMessage(rest('P0001', 'new_rule_2030: player 42 refused'));
  expect(message).not.toContain('player 42');
  expect(lines.some((line) => line.includes('new_rule_2030: player 42 refused'))).toBe(true);
});
