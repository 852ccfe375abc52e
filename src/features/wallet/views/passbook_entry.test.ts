/*
 * Checks how ledger entries read in the passbook: description, sign, label, tone, time and title.
 * The entries are parsed from server-style JSON, so the model's own reading of type and status is
 * tested along with the wording.
 */
import { Transaction } from '@/features/wallet/domain/models/transaction';
import { installTranslations } from '@/l10n/app_localizations';
import { AppLocale } from '@/l10n/locale';

import { entryFace, passbookTitleKey, withdrawalStatusLabel } from './passbook_entry';

/**
 * The changes are spread last and override the base, a successful top-up of 100 with no creator.
 */
const entry = (changes: Record<string, unknown>) =>
  Transaction.fromJson({
    id: 't1',
    user_id: 'u1',
    amount: 100,
    type: 'ADD',
    status: 'SUCCESS',
    reason: 'Reason text',
    created_at: '2024-03-05T09:37:00Z',
    ...changes,
  });

// Labels are compared as English text, so the tables must be in place first.
beforeAll(() => installTranslations(new AppLocale('en')));

describe('passbook entry', () => {
  test.each([
    ['a top-up without creator', { type: 'ADD' }, 'Wallet Topup', '+ ₹100', 'Credit', true],
    [
      'a top-up by the player',
      { type: 'ADD', created_by: 'u1' },
      'Wallet Topup',
      '+ ₹100',
      'Credit',
      true,
    ],
    [
      'a top-up by the operator',
      { type: 'ADD', created_by: 'admin' },
      'Added by Admin',
      '+ ₹100',
      'Credit',
      true,
    ],
    ['a win', { type: 'WIN', amount: 950 }, 'Reason text', '+ ₹950', 'Credit', true],
    ['a bet', { type: 'BET', amount: -20 }, 'Reason text', '- ₹20', 'Debit', false],
    [
      'a withdrawal',
      { type: 'WITHDRAWAL', amount: -500, status: 'approved ' },
      'Reason text',
      '- ₹500',
      'Approved',
      false,
    ],
    [
      'a lower-case top-up',
      { type: 'add', created_by: 'admin' },
      'Reason text',
      '- ₹100',
      'Debit',
      false,
    ],
  ])('%s', (_name, changes, description, amount, label, credit) => {
    // The sign comes from the credit flag and the number from the absolute amount, so -20 reads "-
    // ₹20". The status "approved " is trimmed and upper-cased before its lookup.
    expect(entryFace(entry(changes))).toMatchObject({ description, amount, label, credit });
  });

  // Only a credited top-up is a credit; the others carry no sign and a colour of their own.
  test.each([
    ['SUCCESS', '+ ₹100', 'Credit', 'credit', true],
    ['PENDING', '₹100', 'Pending', 'pending', false],
    ['REJECTED', '₹100', 'Rejected', 'void', false],
    ['FAILED', '₹100', 'Failed', 'void', false],
    ['CANCELLED', '₹100', 'Cancelled', 'void', false],
  ])('a top-up %s reads %s, %s', (status, amount, label, tone, credit) => {
    expect(entryFace(entry({ status }))).toMatchObject({ amount, label, tone, credit });
  });

  test('the time is the IST wall clock', () => {
    // 09:37 UTC plus 5:30 is 15:07, hence 3:07 PM.
    expect(entryFace(entry({})).time).toBe('05 Mar, 3:07 PM');
  });

  test.each([
    ['COMPLETED', 'Completed'],
    ['pending', 'Pending'],
    ['on_hold', 'ON_HOLD'],
    ['  ', 'Unknown'],
  ])('withdrawal status %j reads %s', (status, label) => {
    // A status without a label shows in upper case; a blank one reads Unknown.
    expect(withdrawalStatusLabel(status)).toBe(label);
  });

  test.each([
    ['withdrawal', 'passbook.withdrawalHistory'],
    ['ADD', 'passbook.addFundHistory'],
    ['WIN', 'passbook.winningHistory'],
    ['BET', 'passbook.betHistory'],
    [null, 'passbook.title'],
    ['OTHER', 'passbook.title'],
  ])('kind %s is titled %s', (kind, key) => {
    // Kinds match in any letter case; null and unknown kinds get the general title.
    expect(passbookTitleKey(kind)).toBe(key);
  });
});
