/*
 * Checks the withdrawal rules against a settings object, a market time and a typed request, none
 * of them read from a server or the real clock. The helpers build a request that passes, and a
 * table row changes just the parts it is about, so the answer can be traced to those changes.
 * Later tables cover the next opening day, the hours window and the display of time settings.
 */
import { UTCDate } from '@date-fns/utc';

import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { installTranslations } from '@/l10n/app_localizations';
import { AppLocale } from '@/l10n/locale';

import {
  alreadyRequestedText,
  canRequestWithdrawal,
  formatTimeForDisplay,
  withdrawalRefusal,
} from './withdrawal_rules';
import type { WithdrawalInput } from './withdrawal_rules';

// Refusals are compared as whole English sentences, so the English texts must be installed before
// t() is called.
beforeAll(() => installTranslations(new AppLocale('en')));

// Market time on the IST wall clock; 2024-05-08 is a Wednesday, 2024-05-12 a Sunday.
const at = (hhmm: string, day = '2024-05-08') => new UTCDate(`${day}T${hhmm}:00Z`);
/**
 * With the 1500 balance of request(), keeping 200 makes 1300 the largest amount that passes.
 */
const settings = (changes: Partial<AppSettings> = {}) =>
  AppSettings.defaults.copyWith({
    withdrawalTimeOpen: '10:00 AM',
    withdrawalTimeClose: '10:00 PM',
    minWithdrawalAmount: 1000,
    minBalanceAfterWithdrawal: 200,
    withdrawalsEnabled: true,
    ...changes,
  });

/**
 * Passes as it stands: Wednesday noon is inside the hours, 1000 meets the minimum exactly, and 500
 * stays in the wallet.
 */
const request = (changes: Partial<WithdrawalInput> = {}): WithdrawalInput => ({
  settings: settings(),
  marketNow: at('12:00'),
  requestedToday: false,
  method: 'Bank Transfer',
  upiId: '',
  amountText: '1000',
  balance: 1500,
  ...changes,
});

const HOURS = 'Withdrawals are allowed between 10:00 AM and 10:00 PM.';

describe('withdrawal rules, first failure wins', () => {
  // Rows that break several rules at once pin the order of the checks: the switch, Sunday, the
  // hours, an earlier request today, the UPI id, then the amount. Within the amount, 1600 is
  // refused as above the 1500 balance before the 200 to keep is considered, while 1301 is covered
  // by the balance but leaves 199.
  test.each([
    ['inside the window, last minute', { marketNow: at('21:59') }, null],
    ['at the opening minute', { marketNow: at('10:00') }, null],
    ['at the closing minute', { marketNow: at('22:00') }, HOURS],
    ['a minute before opening', { marketNow: at('09:59') }, HOURS],
    [
      'switched off, even on a Sunday outside hours',
      { settings: settings({ withdrawalsEnabled: false }), marketNow: at('23:00', '2024-05-12') },
      'Withdrawal facing tech issue, please try later.',
    ],
    [
      'a Sunday inside the hours',
      { marketNow: at('12:00', '2024-05-12') },
      'Withdrawals are not allowed on Sundays.',
    ],
    [
      'a Sunday outside the hours',
      { marketNow: at('23:00', '2024-05-12') },
      'Withdrawals are not allowed on Sundays.',
    ],
    [
      'a second request today, even with a bad amount',
      { requestedToday: true, amountText: 'x' },
      'You have already submitted a withdrawal request today. Withdrawals open again on Thursday.',
    ],
    ['the flag not known yet', { requestedToday: null }, null],
    [
      'GPay without a UPI id, before the amount',
      { method: 'GPay', upiId: ' ', amountText: '' },
      'Please enter your UPI ID',
    ],
    ['PhonePe with a UPI id', { method: 'PhonePe', upiId: 'player@upi' }, null],
    ['no amount', { amountText: '  ' }, 'Enter amount'],
    ['a decimal amount', { amountText: '1000.5' }, 'Please enter a valid amount'],
    ['a pasted amount with paise', { amountText: '1000.00' }, 'Please enter a valid amount'],
    ['a zero amount', { amountText: '0' }, 'Please enter a valid amount'],
    ['below the minimum', { amountText: '999' }, 'Minimum withdrawal amount is ₹1000'],
    ['the most that leaves the minimum balance', { amountText: '1300' }, null],
    ['one more', { amountText: '1301' }, 'Must keep ₹200 in wallet.'],
    ['above the balance', { amountText: '1600' }, 'Insufficient balance.'],
    [
      'the whole balance when nothing must stay',
      { settings: settings({ minBalanceAfterWithdrawal: 0 }), amountText: '1500' },
      null,
    ],
    [
      'one more than the whole balance when nothing must stay',
      { settings: settings({ minBalanceAfterWithdrawal: 0 }), amountText: '1501' },
      'Insufficient balance.',
    ],
  ])('%s', (_name, changes, refusal) => {
    // A row's settings replace the whole default object, so rows build them with settings() to
    // keep the other values.
    expect(withdrawalRefusal(request(changes))).toBe(refusal);
  });

  // Sunday is the closed day: a request on Saturday points to Monday.
  test.each([
    ['2024-05-08', 'Thursday'],
    ['2024-05-11', 'Monday'],
    ['2024-05-12', 'Monday'],
  ])('after a request on %s the next opening is %s', (day, named) => {
    // Saturday is weekday 6: (6 + 1) % 7 gives 0, Sunday, and the loop steps on to 1, Monday.
    expect(alreadyRequestedText(at('12:00', day))).toContain(`open again on ${named}.`);
  });

  // A close before the open makes the window run over midnight. 10:00 PM to 02:00 AM is minute
  // 1320 to 120, so 01:59 (119) is inside as before the close, and 12:00 (720) is neither late nor
  // early enough. Equal times give an empty window, not a full day.
  test.each([
    ['10:00 PM', '02:00 AM', '22:00', true],
    ['10:00 PM', '02:00 AM', '21:59', false],
    ['10:00 PM', '02:00 AM', '23:30', true],
    ['10:00 PM', '02:00 AM', '01:59', true],
    ['10:00 PM', '02:00 AM', '02:00', false],
    ['10:00 PM', '02:00 AM', '12:00', false],
    ['09:00', '09:00', '09:00', false],
    [null, '10:00 PM', '12:00', false],
    ['10:00 AM', null, '12:00', false],
    // A 24-hour noon is noon, as the withdrawal procedure reads it.
    ['12:00', '18:00', '12:30', true],
    ['12:00', '18:00', '00:30', false],
    // A setting that does not read closes the window, on the server too.
    ['soon', '18:00', '10:00', false],
  ])('window %s to %s at %s: %s', (open, close, now, allowed) => {
    const rules = settings({ withdrawalTimeOpen: open, withdrawalTimeClose: close });
    // The default day is a Wednesday and no request was made, so the hours alone decide.
    expect(canRequestWithdrawal(rules, at(now), false)).toBe(allowed);
  });

  // Noon is inside the hours in both calls, which leaves the flag or the Sunday to turn the answer
  // to false.
  test('the button is off after a request today and on Sundays', () => {
    expect(canRequestWithdrawal(settings(), at('12:00'), true)).toBe(false);
    expect(canRequestWithdrawal(settings(), at('12:00', '2024-05-12'), false)).toBe(false);
  });
});

describe('time settings', () => {
  // Hour 0 shows as 12 AM and hour 12 as 12 PM. Text that does not read as a time comes back
  // unchanged.
  test.each([
    ['18:30:00', '6:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    [' 10:00 pm ', '10:00 PM'],
    ['soon', 'soon'],
    [null, 'N/A'],
  ])('%j displays as %s', (value, shown) => {
    expect(formatTimeForDisplay(value)).toBe(shown);
  });
});
