import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';

/** Where a top-up stands: only a credited one has moved points. */
export type TopUpState = 'credited' | 'pending' | 'rejected' | 'failed' | 'cancelled';

const TOP_UP_STATES: Readonly<Record<string, TopUpState>> = {
  SUCCESS: 'credited',
  PENDING: 'pending',
  REJECTED: 'rejected',
  FAILED: 'failed',
  CANCELLED: 'cancelled',
};

const TRANSACTION_COLUMNS = {
  id: col.text(),
  userId: col.text().from('user_id'),
  /** A fraction fails the row. */
  amount: col.integer(),
  /** "ADD", "WIN", "BET" or "WITHDRAWAL". */
  type: col.text(),
  status: col.text(),
  reason: col.text(),
  paymentRef: col.optionalText().from('payment_ref'),
  orderId: col.optionalText().from('order_id'),
  betId: col.optionalText().from('bet_id'),
  withdrawalId: col.optionalText().from('withdrawal_id'),
  createdAt: col.timestamp().from('created_at'),
  createdBy: col.optionalText().from('created_by'),
  metadata: col.optionalMap(),
};

export type TransactionFields = FieldsOf<typeof TRANSACTION_COLUMNS>;

/** One ledger row of `points_transactions`; read only. */
export class Transaction extends recordOf('Transaction', TRANSACTION_COLUMNS) {
  /** A top-up's state (null for other kinds); a status it does not know reads as pending. */
  get topUpState(): TopUpState | null {
    if (this.type !== 'ADD') return null;
    return TOP_UP_STATES[this.status.trim().toUpperCase()] ?? 'pending';
  }

  /** Points that arrived: a win, or a credited top-up. Exact type: a lower-case "add" is not. */
  get isCredit(): boolean {
    return this.type === 'WIN' || this.topUpState === 'credited';
  }
}
