import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';

const WALLET_COLUMNS = {
  userId: col.text().from('user_id'),
  balance: col.points(),
  /** Carried and shown, never subtracted from the balance. */
  lockedBalance: col.optionalPoints().or(0).from('locked_balance'),
  isBonus: col.bool(false).from('is_bonus'),
  lastUpdated: col.timestamp().from('last_updated'),
};

export type WalletFields = FieldsOf<typeof WALLET_COLUMNS>;

/** The user's points (a row of `wallets`). The available amount is `balance` itself. */
export class Wallet extends recordOf('Wallet', WALLET_COLUMNS) {
  /** The wallet shown whenever no row is available ('' as the user when signed out). */
  static defaultFor(userId: string): Wallet {
    return new Wallet({
      userId,
      balance: 0,
      lockedBalance: 0,
      isBonus: false,
      lastUpdated: new Date(),
    });
  }

  toString(): string {
    return `Wallet(balance: ${this.balance}, locked: ${this.lockedBalance}, available: ${this.balance})`;
  }
}
