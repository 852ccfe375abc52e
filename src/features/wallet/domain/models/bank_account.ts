/*
 * Converts between a backend row and a typed value: fromJson reads the snake_case columns, toJson
 * writes the same six keys, and copyWith derives a changed copy. Every instance goes through the
 * constructor, which takes a single field object. Only the user id is required to read a row.
 */
import { asRow, optionalText, optionalTimestamp, requiredText } from '@/core/utils/row_reader';

export interface BankAccountFields {
  readonly userId: string;
  readonly accountHolderName: string;
  readonly accountNumber: string;
  readonly ifscCode: string;
  readonly bankName: string;
  readonly updatedAt: Date | null;
}

/** The user's bank details (a row of `bank_accounts`, at most one per user). */
export class BankAccount implements BankAccountFields {
  readonly userId: string;
  readonly accountHolderName: string;
  readonly accountNumber: string;
  readonly ifscCode: string;
  readonly bankName: string;
  readonly updatedAt: Date | null;

  constructor(fields: BankAccountFields) {
    this.userId = fields.userId;
    this.accountHolderName = fields.accountHolderName;
    this.accountNumber = fields.accountNumber;
    this.ifscCode = fields.ifscCode;
    this.bankName = fields.bankName;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: unknown): BankAccount {
    const row = asRow(json, 'BankAccount');
    // A text column that is null or missing becomes an empty string, so users of the value need no
    // null check on the four texts.
    return new BankAccount({
      userId: requiredText(row, 'user_id'),
      accountHolderName: optionalText(row, 'account_holder_name') ?? '',
      accountNumber: optionalText(row, 'account_number') ?? '',
      ifscCode: optionalText(row, 'ifsc_code') ?? '',
      bankName: optionalText(row, 'bank_name') ?? '',
      updatedAt: optionalTimestamp(row, 'updated_at'),
    });
  }

  /**
   * The changes are spread last and win; a key present with the value undefined also overwrites,
   * so leave a key out to keep its value.
   */
  copyWith(changes: Partial<BankAccountFields>): BankAccount {
    return new BankAccount({ ...this, ...changes });
  }

  toJson(): Record<string, string | null> {
    return {
      user_id: this.userId,
      account_holder_name: this.accountHolderName,
      account_number: this.accountNumber,
      ifsc_code: this.ifscCode,
      bank_name: this.bankName,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}
