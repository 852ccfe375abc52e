/*
 * Reads a ledger row into a typed record and writes it back with the same thirteen column names.
 * fromJson is strict about the columns it requires and turns the optional ones into null, and
 * isCredit derives the direction of the movement from the type. Instances are built through the
 * constructor, which copies the fields without checking them, so validation happens only when a
 * row is read.
 */
import {
  asRow,
  optionalMap,
  optionalText,
  requiredInteger,
  requiredText,
  requiredTimestamp,
} from '@/core/utils/row_reader';

/**
 * Any type outside this set, an unknown one included, makes isCredit false.
 */
const CREDIT_TYPES: ReadonlySet<string> = new Set(['ADD', 'WIN']);

export interface TransactionFields {
  readonly id: string;
  readonly userId: string;
  /**
   * Whole points when read from a row. The sign plays no part in isCredit, which goes by type
   * alone.
   */
  readonly amount: number;
  /** "ADD", "WIN", "BET" or "WITHDRAWAL". */
  readonly type: string;
  readonly status: string;
  readonly reason: string;
  readonly paymentRef: string | null;
  readonly orderId: string | null;
  readonly betId: string | null;
  readonly withdrawalId: string | null;
  readonly createdAt: Date;
  readonly createdBy: string | null;
  /**
   * The constructor, copyWith and toJson pass on the same object, so a change made to it through
   * one holder shows in the others.
   */
  readonly metadata: Readonly<Record<string, unknown>> | null;
}

/** One ledger row of `points_transactions`; read only. */
export class Transaction implements TransactionFields {
  readonly id: string;
  readonly userId: string;
  readonly amount: number;
  /**
   * Kept as plain text: fromJson accepts any string here, not just the four listed types.
   */
  readonly type: string;
  readonly status: string;
  readonly reason: string;
  readonly paymentRef: string | null;
  readonly orderId: string | null;
  readonly betId: string | null;
  readonly withdrawalId: string | null;
  readonly createdAt: Date;
  readonly createdBy: string | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;

  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.amount = fields.amount;
    this.type = fields.type;
    this.status = fields.status;
    this.reason = fields.reason;
    this.paymentRef = fields.paymentRef;
    this.orderId = fields.orderId;
    this.betId = fields.betId;
    this.withdrawalId = fields.withdrawalId;
    this.createdAt = fields.createdAt;
    this.createdBy = fields.createdBy;
    this.metadata = fields.metadata;
  }

  /** Fails on a missing or mistyped required column; a fractional amount is refused. */
  static fromJson(json: unknown): Transaction {
    const row = asRow(json, 'Transaction');
    return new Transaction({
      id: requiredText(row, 'id'),
      userId: requiredText(row, 'user_id'),
      amount: requiredInteger(row, 'amount'),
      type: requiredText(row, 'type'),
      status: requiredText(row, 'status'),
      reason: requiredText(row, 'reason'),
      paymentRef: optionalText(row, 'payment_ref'),
      orderId: optionalText(row, 'order_id'),
      betId: optionalText(row, 'bet_id'),
      withdrawalId: optionalText(row, 'withdrawal_id'),
      createdAt: requiredTimestamp(row, 'created_at'),
      createdBy: optionalText(row, 'created_by'),
      metadata: optionalMap(row, 'metadata'),
    });
  }

  /** Exact comparison: a lower-case "add" is a debit. */
  get isCredit(): boolean {
    return CREDIT_TYPES.has(this.type);
  }

  /**
   * The changes override the current fields and are not validated again; a fractional amount
   * passed here is kept as given.
   */
  copyWith(changes: Partial<TransactionFields>): Transaction {
    return new Transaction({ ...this, ...changes });
  }

  toJson(): Record<string, unknown> {
    // The keys follow the column order of the row, which the tests compare as well as the values.
    // Missing optional columns are written as null, and the time as a UTC ISO string.
    return {
      id: this.id,
      user_id: this.userId,
      amount: this.amount,
      type: this.type,
      status: this.status,
      reason: this.reason,
      payment_ref: this.paymentRef,
      order_id: this.orderId,
      bet_id: this.betId,
      withdrawal_id: this.withdrawalId,
      created_at: this.createdAt.toISOString(),
      created_by: this.createdBy,
      metadata: this.metadata,
    };
  }
}
