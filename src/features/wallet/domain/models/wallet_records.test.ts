/*
 * Checks the reading and writing of the three wallet records against literal backend rows. Most
 * cases pass a row through fromJson and compare the toJson output, which covers defaults,
 * conversions and column names together. The failure cases spread one bad column over a good row,
 * so that the column is the only possible cause.
 */
import { BankAccount } from './bank_account';
import { Transaction } from './transaction';
import { Wallet } from './wallet';

describe('Wallet', () => {
  test('balance truncated, locked balance and bonus flag defaulted; text shows balance twice', () => {
    // The time carries no zone and is read as UTC+05:30, so 10:00 becomes 04:30 UTC. The balance
    // 250.9 loses its fraction, without rounding up.
    const wallet = Wallet.fromJson({
      user_id: 'u1',
      balance: 250.9,
      last_updated: '2024-05-07 10:00:00',
    });
    expect(wallet.toJson()).toEqual({
      user_id: 'u1',
      balance: 250,
      locked_balance: 0,
      is_bonus: false,
      last_updated: '2024-05-07T04:30:00.000Z',
    });
    expect(String(wallet)).toBe('Wallet(balance: 250, locked: 0, available: 250)');
  });

  test.each([
    ['no last update', { last_updated: null }],
    ['a text balance', { balance: '250' }],
    ['no user', { user_id: undefined }],
  ])('a row with %s fails to read', (_name, change) => {
    // The change is spread last, so an undefined value replaces the good one and stands for a
    // missing column.
    const row = { user_id: 'u1', balance: 1, last_updated: '2024-05-07T00:00:00Z', ...change };
    expect(() => Wallet.fromJson(row)).toThrow();
  });

  test('the default wallet is empty', () => {
    // lastUpdated is left out of the comparison because it comes from the clock.
    expect(Wallet.defaultFor('')).toMatchObject({
      userId: '',
      balance: 0,
      lockedBalance: 0,
      isBonus: false,
    });
  });
});

describe('Transaction', () => {
  // A complete row in column order, shared by the tests below; each one spreads it and does not
  // alter it.
  const row = {
    id: 't1',
    user_id: 'u1',
    amount: 100,
    type: 'ADD',
    status: 'SUCCESS',
    reason: 'Wallet top-up',
    payment_ref: 'ref-1',
    order_id: null,
    bet_id: null,
    withdrawal_id: null,
    created_at: '2024-05-07T04:30:00.000Z',
    created_by: 'u1',
    metadata: { payment_method: 'UPI_DIRECT' },
  };

  test('reads and writes all thirteen columns in order', () => {
    const json = Transaction.fromJson(row).toJson();
    expect(json).toEqual(row);
    // toEqual ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(json)).toEqual(Object.keys(row));
  });

  test.each([
    ['ADD', true],
    ['WIN', true],
    ['BET', false],
    ['WITHDRAWAL', false],
    ['add', false],
  ])('kind %s is a credit: %s', (type, credit) => {
    expect(Transaction.fromJson({ ...row, type }).isCredit).toBe(credit);
  });

  test.each([
    ['a fractional amount', { amount: 10.5 }],
    ['no reason', { reason: undefined }],
    ['metadata that is not a map', { metadata: 'x' }],
  ])('%s fails the row', (_name, change) => {
    // Wallet balances are truncated, but a ledger amount of 10.5 is refused.
    expect(() => Transaction.fromJson({ ...row, ...change })).toThrow();
  });
});

describe('BankAccount', () => {
  test('missing texts read as empty; the update time is optional', () => {
    // Covers both a null column and absent ones; they read alike as ''.
    const account = BankAccount.fromJson({ user_id: 'u1', bank_name: null });
    expect(account.toJson()).toEqual({
      user_id: 'u1',
      account_holder_name: '',
      account_number: '',
      ifsc_code: '',
      bank_name: '',
      updated_at: null,
    });
    const dated = BankAccount.fromJson({ user_id: 'u1', updated_at: '2024-05-07T00:00:00Z' });
    expect(dated.updatedAt?.toISOString()).toBe('2024-05-07T00:00:00.000Z');
  });
});
