import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';

const CREDIT_TYPES: ReadonlySet<string> = new Set(['ADD', 'WIN']);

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
  /** Exact comparison: a lower-case "add" is a debit. */
  get isCredit(): boolean {
    return CREDIT_TYPES.has(this.type);
  }
}
