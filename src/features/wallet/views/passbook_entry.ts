// How one ledger entry reads in the passbook: its description, sign, label and IST time.
import { format } from 'date-fns/format';

import { TimeService } from '@/core/services/time_service';
import type { Transaction } from '@/features/wallet/domain/models/transaction';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

/**
 * Keys must be upper case, since the lookup normalises the status first.
 */
const WITHDRAWAL_LABELS: Readonly<Record<string, string>> = {
  COMPLETED: 'Completed',
  APPROVED: 'Approved',
  DECLINED: 'Declined',
  FAILED: 'Failed',
  REJECTED: 'Rejected',
  CANCELLED: 'Cancelled',
  PENDING: 'Pending',
};

/**
 * Trims and upper-cases before the lookup, so 'approved ' finds APPROVED. A status missing from
 * the table is shown in its normalised form, 'on_hold' as "ON_HOLD".
 */
export function withdrawalStatusLabel(status: string): string {
  const key = status.trim().toUpperCase();
  if (key === '') return 'Unknown';
  return WITHDRAWAL_LABELS[key] ?? key;
}

const TITLE_KEYS: Readonly<Record<string, TranslationKey>> = {
  WITHDRAWAL: 'passbook.withdrawalHistory',
  ADD: 'passbook.addFundHistory',
  WIN: 'passbook.winningHistory',
  BET: 'passbook.betHistory',
};

/**
 * The kind may come from a route, so case is ignored; null or an unlisted kind gets the general
 * title.
 */
export function passbookTitleKey(kind: string | null | undefined): TranslationKey {
  return TITLE_KEYS[(kind ?? '').toUpperCase()] ?? 'passbook.title';
}

/**
 * Only the exact type 'ADD' is worded here; other entries show their stored reason. A top-up
 * without a creator counts as the player's own.
 */
export function transactionDescription(entry: Transaction): string {
  if (entry.type !== 'ADD') return entry.reason;
  return entry.createdBy !== null && entry.createdBy !== entry.userId
    ? t('passbook.addedByAdmin')
    : t('passbook.walletTopup');
}

export interface EntryFace {
  readonly description: string;
  readonly time: string;
  /** "+ ₹500" or "- ₹500". */
  readonly amount: string;
  readonly label: string;
  readonly credit: boolean;
}

/**
 * The status shows only on withdrawals; other entries are labelled by direction. Math.abs keeps a
 * stored -500 from reading "- ₹-500".
 */
export function entryFace(entry: Transaction): EntryFace {
  const credit = entry.isCredit;
  return {
    description: transactionDescription(entry),
    time: format(TimeService.toMarketTime(entry.createdAt), 'dd MMM, h:mm a'),
    amount: `${credit ? '+' : '-'} ₹${Math.abs(entry.amount)}`,
    label:
      entry.type.toUpperCase() === 'WITHDRAWAL'
        ? withdrawalStatusLabel(entry.status)
        : credit
          ? 'Credit'
          : 'Debit',
    credit,
  };
}
