// The words the bid history shows for stored values: outcomes, sessions and applied filters.

import { patternText } from '@/core/utils/date_pattern';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import type { BetOutcome, BidFilters } from './my_bids_controller';

/** An outcome on a card's badge; one the app does not know shows as stored. */
const OUTCOME_KEYS: Readonly<Record<string, TranslationKey>> = {
  WIN: 'bids.outcome.win',
  LOSS: 'bids.outcome.loss',
  PENDING: 'bids.outcome.pending',
};

export const STATUS_KEYS: Readonly<Record<BetOutcome, TranslationKey>> = {
  WIN: 'bids.filter.win',
  LOSS: 'bids.filter.loss',
  PENDING: 'bids.filter.pending',
};

const SESSION_KEYS: Readonly<Record<string, TranslationKey>> = {
  open: 'bids.session.open',
  close: 'bids.session.close',
};

export function outcomeText(outcome: string): string {
  const key = OUTCOME_KEYS[outcome];
  return key ? t(key) : outcome;
}

export function sessionText(session: string): string {
  const key = SESSION_KEYS[session];
  return key ? t(key) : session.toUpperCase();
}

/** The filters in force, in the sheet's order: the day, the market, the outcome. */
export function appliedFilterNames(filters: BidFilters): string[] {
  const names: string[] = [];
  if (filters.selectedDate) names.push(patternText(filters.selectedDate, 'dd-MM-yyyy'));
  if (filters.selectedMarket) names.push(filters.selectedMarket);
  if (filters.selectedStatus) names.push(t(STATUS_KEYS[filters.selectedStatus]));
  return names;
}
