/*
 * Holds a user's points as a typed value that comes either from a backend row or from an empty
 * default. Reading requires the user, the balance and the update time, while the locked amount and
 * the bonus flag have defaults. copyWith and toJson work from the stored fields, and no method
 * changes an instance.
 */
import {
  asRow,
  optionalBool,
  optionalPoints,
  requiredPoints,
  requiredText,
  requiredTimestamp,
} from '@/core/utils/row_reader';

export interface WalletFields {
  readonly userId: string;
  readonly balance: number;
  readonly lockedBalance: number;
  readonly isBonus: boolean;
  readonly lastUpdated: Date;
}

/** The user's points (a row of `wallets`). The available amount is `balance` itself. */
export class Wallet implements WalletFields {
  readonly userId: string;
  readonly balance: number;
  /** Carried and shown, never subtracted from the balance. */
  readonly lockedBalance: number;
  readonly isBonus: boolean;
  readonly lastUpdated: Date;

  constructor(fields: WalletFields) {
    this.userId = fields.userId;
    this.balance = fields.balance;
    this.lockedBalance = fields.lockedBalance;
    this.isBonus = fields.isBonus;
    this.lastUpdated = fields.lastUpdated;
  }

  /** The wallet shown whenever no row is available ('' as the user when signed out). */
  static defaultFor(userId: string): Wallet {
    // The update time is the moment of the call, so two default wallets made at different times
    // are not equal in every field.
    return new Wallet({
      userId,
      balance: 0,
      lockedBalance: 0,
      isBonus: false,
      lastUpdated: new Date(),
    });
  }

  static fromJson(json: unknown): Wallet {
    const row = asRow(json, 'Wallet');
    return new Wallet({
      userId: requiredText(row, 'user_id'),
      balance: requiredPoints(row, 'balance'),
      lockedBalance: optionalPoints(row, 'locked_balance') ?? 0,
      isBonus: optionalBool(row, 'is_bonus', false),
      lastUpdated: requiredTimestamp(row, 'last_updated'),
    });
  }

  copyWith(changes: Partial<WalletFields>): Wallet {
    return new Wallet({ ...this, ...changes });
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      user_id: this.userId,
      balance: this.balance,
      locked_balance: this.lockedBalance,
      is_bonus: this.isBonus,
      last_updated: this.lastUpdated.toISOString(),
    };
  }

  toString(): string {
    // The balance is printed twice because nothing is held back for locked points: balance 200
    // with 50 locked prints available: 200.
    return `Wallet(balance: ${this.balance}, locked: ${this.lockedBalance}, available: ${this.balance})`;
  }
}
