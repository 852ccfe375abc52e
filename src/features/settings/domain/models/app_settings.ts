// The operator's run-time settings: the one row of `app_settings`. Reading is strict (a value of
// the wrong JSON type fails the whole row) and every missing or null column takes its default.

import {
  asRow,
  optionalBool,
  optionalInteger,
  optionalList,
  optionalText,
} from '@/core/utils/row_reader';
import type { RecordRow, Row } from '@/core/utils/row_reader';

/**
 * Turns one loosely typed settings row into an immutable object and back into a plain map. The
 * interface here is the shape shared by the fallback constants, the constructor and copyWith, so a
 * new setting must be added here, in DEFAULTS, in the class with its constructor, and in fromJson.
 * It must also be added to toJson, whose loose return type means the compiler will not report a
 * field left out there. A row enters through fromJson, which looks up columns by their snake_case
 * names and hands a complete record to the constructor; copyWith ends in the same constructor.
 */
export interface AppSettingsFields {
  readonly marketCloseBufferMinutes: number;
  readonly minBid: number;
  readonly minDepositAmount: number;
  readonly maxDepositAmount: number;
  readonly minWithdrawalAmount: number;
  readonly minBalanceAfterWithdrawal: number;
  readonly withdrawalTimeOpen: string | null;
  readonly withdrawalTimeClose: string | null;
  readonly withdrawalsEnabled: boolean;
  readonly gatewayEnabled: boolean;
  readonly merchantCode: string | null;
  readonly merchantName: string | null;
  readonly merchantUpi: string | null;
  readonly howToPlayVideoUrl: string | null;
  readonly banner: readonly string[];
  readonly luckImage: string | null;
  readonly maintenanceMode: boolean;
  readonly minSupportedVersion: string | null;
  readonly updateUrl: string | null;
  readonly maintenanceMessage: string | null;
  readonly whatsapp: string | null;
}

/**
 * Must stay above the class: the static `defaults` is built while the class is being evaluated and
 * reads this constant at that moment. The type annotation makes the compiler demand a value for a
 * newly added field.
 */
const DEFAULTS: AppSettingsFields = {
  marketCloseBufferMinutes: 5,
  minBid: 5,
  minDepositAmount: 0,
  maxDepositAmount: 0,
  minWithdrawalAmount: 1000,
  minBalanceAfterWithdrawal: 0,
  withdrawalTimeOpen: null,
  withdrawalTimeClose: null,
  withdrawalsEnabled: true,
  gatewayEnabled: false,
  merchantCode: null,
  merchantName: null,
  merchantUpi: null,
  howToPlayVideoUrl: null,
  banner: [],
  luckImage: null,
  maintenanceMode: false,
  minSupportedVersion: null,
  updateUrl: null,
  maintenanceMessage: null,
  whatsapp: null,
};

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

export class AppSettings implements AppSettingsFields {
  /** The record used whenever the row cannot be read. */
  static readonly defaults = new AppSettings(DEFAULTS);

  /**
   * Readonly is checked at compile time only. A changed setting means a new instance from
   * copyWith, so code holding the old one keeps seeing the old values.
   */
  readonly marketCloseBufferMinutes: number;
  readonly minBid: number;
  readonly minDepositAmount: number;
  readonly maxDepositAmount: number;
  readonly minWithdrawalAmount: number;
  readonly minBalanceAfterWithdrawal: number;
  readonly withdrawalTimeOpen: string | null;
  readonly withdrawalTimeClose: string | null;
  readonly withdrawalsEnabled: boolean;
  readonly gatewayEnabled: boolean;
  readonly merchantCode: string | null;
  readonly merchantName: string | null;
  readonly merchantUpi: string | null;
  readonly howToPlayVideoUrl: string | null;
  readonly banner: readonly string[];
  readonly luckImage: string | null;
  readonly maintenanceMode: boolean;
  readonly minSupportedVersion: string | null;
  readonly updateUrl: string | null;
  readonly maintenanceMessage: string | null;
  readonly whatsapp: string | null;

  /**
   * Copies field by field, so the instance does not depend on the object passed in, which may be
   * DEFAULTS itself or a spread of another instance.
   */
  constructor(fields: AppSettingsFields) {
    this.marketCloseBufferMinutes = fields.marketCloseBufferMinutes;
    this.minBid = fields.minBid;
    this.minDepositAmount = fields.minDepositAmount;
    this.maxDepositAmount = fields.maxDepositAmount;
    this.minWithdrawalAmount = fields.minWithdrawalAmount;
    this.minBalanceAfterWithdrawal = fields.minBalanceAfterWithdrawal;
    this.withdrawalTimeOpen = fields.withdrawalTimeOpen;
    this.withdrawalTimeClose = fields.withdrawalTimeClose;
    this.withdrawalsEnabled = fields.withdrawalsEnabled;
    this.gatewayEnabled = fields.gatewayEnabled;
    this.merchantCode = fields.merchantCode;
    this.merchantName = fields.merchantName;
    this.merchantUpi = fields.merchantUpi;
    this.howToPlayVideoUrl = fields.howToPlayVideoUrl;
    // The list is copied before it is frozen: freezing the argument directly would lock the
    // caller's own array, and keeping it uncopied would let later changes there show up here.
    this.banner = Object.freeze([...fields.banner]);
    this.luckImage = fields.luckImage;
    this.maintenanceMode = fields.maintenanceMode;
    this.minSupportedVersion = fields.minSupportedVersion;
    this.updateUrl = fields.updateUrl;
    this.maintenanceMessage = fields.maintenanceMessage;
    this.whatsapp = fields.whatsapp;
  }

  /** Reads a row by its column names; throws a TypeError on a value of the wrong JSON type. */
  static fromJson(json: Row): AppSettings {
    const row = asRow(json, 'app_settings');
    // Fallbacks use ?? and not ||, because zero is a valid stored value: a min_bid of 0 stays 0,
    // while a null one becomes 5. The boolean reader takes its fallback as an argument, and the
    // nullable texts need none, since their default is null.
    return new AppSettings({
      marketCloseBufferMinutes:
        optionalInteger(row, 'market_close_buffer_minutes') ?? DEFAULTS.marketCloseBufferMinutes,
      minBid: optionalInteger(row, 'min_bid') ?? DEFAULTS.minBid,
      minDepositAmount: optionalInteger(row, 'min_deposit_amount') ?? DEFAULTS.minDepositAmount,
      maxDepositAmount: optionalInteger(row, 'max_deposit_amount') ?? DEFAULTS.maxDepositAmount,
      minWithdrawalAmount:
        optionalInteger(row, 'min_withdrawal_amount') ?? DEFAULTS.minWithdrawalAmount,
      minBalanceAfterWithdrawal:
        optionalInteger(row, 'min_balance_after_withdrawal') ?? DEFAULTS.minBalanceAfterWithdrawal,
      withdrawalTimeOpen: optionalText(row, 'withdrawal_time_open'),
      withdrawalTimeClose: optionalText(row, 'withdrawal_time_close'),
      withdrawalsEnabled: optionalBool(row, 'withdrawals_enabled', DEFAULTS.withdrawalsEnabled),
      gatewayEnabled: optionalBool(row, 'gateway_enabled', DEFAULTS.gatewayEnabled),
      merchantCode: optionalText(row, 'merchant_code'),
      merchantName: optionalText(row, 'merchant_name'),
      merchantUpi: optionalText(row, 'merchant_upi'),
      howToPlayVideoUrl: optionalText(row, 'how_to_play_video_url'),
      banner: textList(row, 'banner'),
      luckImage: optionalText(row, 'luck_image'),
      maintenanceMode: optionalBool(row, 'maintenance_mode', DEFAULTS.maintenanceMode),
      minSupportedVersion: optionalText(row, 'min_supported_version'),
      updateUrl: optionalText(row, 'update_url'),
      maintenanceMessage: optionalText(row, 'maintenance_message'),
      whatsapp: optionalText(row, 'whatsapp'),
    });
  }

  /**
   * The row's columns in table order, except the video address, which is written under its field
   * name "howToPlayVideoUrl": a map from toJson read back with fromJson has no video address.
   */
  toJson(): Record<string, unknown> {
    // Null settings are written as null instead of being left out. The banner is copied, so a
    // caller may change the returned list even though the one held here is frozen.
    return {
      market_close_buffer_minutes: this.marketCloseBufferMinutes,
      min_bid: this.minBid,
      min_deposit_amount: this.minDepositAmount,
      max_deposit_amount: this.maxDepositAmount,
      min_withdrawal_amount: this.minWithdrawalAmount,
      min_balance_after_withdrawal: this.minBalanceAfterWithdrawal,
      withdrawal_time_open: this.withdrawalTimeOpen,
      withdrawal_time_close: this.withdrawalTimeClose,
      withdrawals_enabled: this.withdrawalsEnabled,
      gateway_enabled: this.gatewayEnabled,
      merchant_code: this.merchantCode,
      merchant_name: this.merchantName,
      merchant_upi: this.merchantUpi,
      howToPlayVideoUrl: this.howToPlayVideoUrl,
      banner: [...this.banner],
      luck_image: this.luckImage,
      maintenance_mode: this.maintenanceMode,
      min_supported_version: this.minSupportedVersion,
      update_url: this.updateUrl,
      maintenance_message: this.maintenanceMessage,
      whatsapp: this.whatsapp,
    };
  }

  /**
   * Spreading `this` works because the settings are own properties of the instance, not getters.
   * Later keys win, so { merchantCode: null } clears the code and an omitted key keeps its value.
   * To keep a value leave the key out, since a key present with undefined also replaces it.
   */
  copyWith(changes: Partial<AppSettingsFields>): AppSettings {
    return new AppSettings({ ...this, ...changes });
  }
}
