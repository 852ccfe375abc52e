// How one ledger entry reads in the passbook: its description, sign, label and IST time.

import { istDateText } from '@/core/utils/date_text';
import type { Transaction } from '@/features/wallet/domain/models/transaction';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { localizedReason } from './passbook_description';

const STATUS_LABELS: Readonly<Record<string, TranslationKey>> = {
  COMPLETED: 'passbook.label.completed',
  APPROVED: 'passbook.label.approved',
  DECLINED: 'passbook.label.declined',
  FAILED: 'passbook.label.failed',
  REJECTED: 'passbook.label.rejected',
  CANCELLED: 'passbook.label.cancelled',
  PENDING: 'passbook.label.pending',
};

/** A withdrawal's (or a top-up's) status as a label; a status of no table shows as it is. */
export function withdrawalStatusLabel(status: string): string {
  const key = status.trim().toUpperCase();
  if (key === '') return t('passbook.label.unknown');
  const label = STATUS_LABELS[key];
  return label ? t(label) : key;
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

export function transactionDescription(entry: Transaction): string {
  if (entry.type !== 'ADD') return localizedReason(entry.reason);
  return entry.createdBy !== null && entry.createdBy !== entry.userId
    ? t('passbook.addedByAdmin')
    : t('passbook.walletTopup');
}

/** The entry's colour: points in, points out, a top-up still waiting, one that moved nothing. */
export type EntryTone = 'credit' | 'debit' | 'pending' | 'void';

export interface EntryFace {
  readonly description: string;
  readonly time: string;
  /** "+ ₹500", "- ₹500", or "₹500" for a top-up that has not (or never) moved points. */
  readonly amount: string;
  readonly label: string;
  readonly credit: boolean;
  readonly tone: EntryTone;
}

function signed(entry: Transaction): Pick<EntryFace, 'amount' | 'label' | 'tone'> {
  const magnitude = `₹${Math.abs(entry.amount)}`;
  const topUp = entry.topUpState;
  if (topUp !== null && topUp !== 'credited') {
    return {
      amount: magnitude,
      label: withdrawalStatusLabel(entry.status),
      tone: topUp === 'pending' ? 'pending' : 'void',
    };
  }
  const credit = entry.isCredit;
  return {
    amount: `${credit ? '+' : '-'} ${magnitude}`,
    label:
      entry.type.toUpperCase() === 'WITHDRAWAL'
        ? withdrawalStatusLabel(entry.status)
        : t(credit ? 'passbook.label.credit' : 'passbook.label.debit'),
    tone: credit ? 'credit' : 'debit',
  };
}

export function entryFace(entry: Transaction): EntryFace {
  return {
    description: transactionDescription(entry),
    time: istDateText(entry.createdAt, 'dd MMM, h:mm a'),
    credit: entry.isCredit,
    ...signed(entry),
  };
}
