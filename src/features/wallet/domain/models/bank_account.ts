/*
 * Describes a bank account row once, as a column table from which both the record class and its
 * field types are derived.
 */
import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';

/**
 * Only user_id is required; a missing text column reads as an empty string.
 */
const BANK_ACCOUNT_COLUMNS = {
  userId: col.text().from('user_id'),
  accountHolderName: col.optionalText().or('').from('account_holder_name'),
  accountNumber: col.optionalText().or('').from('account_number'),
  ifscCode: col.optionalText().or('').from('ifsc_code'),
  bankName: col.optionalText().or('').from('bank_name'),
  updatedAt: col.optionalTimestamp().from('updated_at'),
};

export type BankAccountFields = FieldsOf<typeof BANK_ACCOUNT_COLUMNS>;

/** The user's bank details (a row of `bank_accounts`, at most one per user). */
export class BankAccount extends recordOf('BankAccount', BANK_ACCOUNT_COLUMNS) {}
