import { OfflineError } from '@/core/connectivity/connectivity';

import { BackendRestError } from './backend_rest_error';
import { serverRefusalText } from './server_refusal';

const refusal = (message: string) => new BackendRestError({ message, code: 'P0001' }, 400);

test.each([
  ['market_closed: insufficient_balance', 'betting.error.marketClosed', {}],
  ['insufficient_balance: 10 points short', 'wallet.insufficientBalance', {}],
  ['unauthenticated: sign in first', 'auth.error.pleaseLoginAgain', {}],
  ['invalid_amount: at least 1', 'betting.error.invalidAmount', {}],
  ['invalid_bet_number: not a panna', 'betting.error.invalidBetNumber', {}],
  ['single_digit_limit: 9 digits in open', 'betting.error.singleDigitLimit', {}],
  // Codes are matched as written: another spelling is not a code.
  [
    'Single_Digit_Limit reached',
    'common.errorWithMessage',
    { message: 'BackendRestError: Single_Digit_Limit reached' },
  ],
  [
    'market_not_found: no market named X',
    'common.errorWithMessage',
    { message: 'BackendRestError: market_not_found: no market named X' },
  ],
])('refusal %j reads as %s', (message, key, params) => {
  expect(serverRefusalText(refusal(message))).toEqual({ key, params });
});

test('a plain object error is matched in its JSON form', () => {
  expect(serverRefusalText({ message: 'single_digit_limit' }).key).toBe(
    'betting.error.singleDigitLimit',
  );
});

test('a send refused for want of a connection reads as the network message', () => {
  expect(serverRefusalText(new OfflineError())).toEqual({ key: 'errors.network', params: {} });
});
