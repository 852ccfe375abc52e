// The operator's run-time settings: the one row of `app_settings`. Reading is strict (a value of
// the wrong JSON type fails the whole row) and every missing or null column takes its default.

import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';
import { optionalList } from '@/core/utils/row_reader';
import type { RecordRow } from '@/core/utils/row_reader';

/**
 * Keeps a list element of an unexpected type as text instead of failing the row. The elements 'a',
 * 5, null and {"u":1} become 'a', '5', 'null' and '{"u":1}'. Objects go through JSON.stringify
 * because String() would give "[object Object]".
 */
function textForm(element: unknown): string {
  if (typeof element === 'string') return element;
  if (typeof element === 'object' && element !== null) return JSON.stringify(element);
  return String(element);
}

/**
 * An absent column gives an empty list, so users of the result need no null check. Strictness
 * applies to the column as a whole, while its elements are converted one by one by textForm.
 */
function textList(row: RecordRow, column: string): readonly string[] {
  return (optionalList(row, column) ?? []).map(textForm);
}

/** The row's columns in table order; a missing or null column takes the default given here. */
const APP_SETTINGS_COLUMNS = {
  marketCloseBufferMinutes: col.optionalInteger().or(5).from('market_close_buffer_minutes'),
  minBid: col.optionalInteger().or(5).from('min_bid'),
  minDepositAmount: col.optionalInteger().or(0).from('min_deposit_amount'),
  maxDepositAmount: col.optionalInteger().or(0).from('max_deposit_amount'),
  minWithdrawalAmount: col.optionalInteger().or(1000).from('min_withdrawal_amount'),
  minBalanceAfterWithdrawal: col.optionalInteger().or(0).from('min_balance_after_withdrawal'),
  withdrawalTimeOpen: col.optionalText().from('withdrawal_time_open'),
  withdrawalTimeClose: col.optionalText().from('withdrawal_time_close'),
  withdrawalsEnabled: col.bool(true).from('withdrawals_enabled'),
  gatewayEnabled: col.bool(false).from('gateway_enabled'),
  merchantCode: col.optionalText().from('merchant_code'),
  merchantName: col.optionalText().from('merchant_name'),
  merchantUpi: col.optionalText().from('merchant_upi'),
  // Written under its field name: a map from toJson read back with fromJson has no video address.
  howToPlayVideoUrl: col
    .optionalText()
    .from('how_to_play_video_url')
    .writtenAs('howToPlayVideoUrl'),
  banner: col.custom(textList, (banner) => [...banner]),
  luckImage: col.optionalText().from('luck_image'),
  maintenanceMode: col.bool(false).from('maintenance_mode'),
  minSupportedVersion: col.optionalText().from('min_supported_version'),
  updateUrl: col.optionalText().from('update_url'),
  maintenanceMessage: col.optionalText().from('maintenance_message'),
  whatsapp: col.optionalText(),
};

export type AppSettingsFields = FieldsOf<typeof APP_SETTINGS_COLUMNS>;

/** Reads a row by its column names; throws a TypeError on a value of the wrong JSON type. */
export class AppSettings extends recordOf('app_settings', APP_SETTINGS_COLUMNS) {
  /** The record used whenever the row cannot be read. */
  static readonly defaults = AppSettings.fromJson({});

  constructor(fields: AppSettingsFields) {
    super({ ...fields, banner: Object.freeze([...fields.banner]) });
  }
}
