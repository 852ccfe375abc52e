// Direct UPI payment: the payment link for the house's UPI address, the bridge to the phone's
// UPI apps, and the reading of a UPI app's answer.
import type { AppSettings } from '@/features/settings/domain/models/app_settings';
import type { UpiBridge } from '@/platform/upi/upi_bridge';

export enum UpiTxnStatus {
  success = 'success',
  submitted = 'submitted',
  failure = 'failure',
  cancelled = 'cancelled',
  unknown = 'unknown',
}

export function upiTxnStatusText(status: UpiTxnStatus): string {
  return `UpiTxnStatus.${status}`;
}

/** Android's Activity.RESULT_CANCELED. */
export const RESULT_CANCELED = 0;

export interface UpiTxnResult {
  readonly status: UpiTxnStatus;
  /** Every key as the app sent it and in lower case. */
  readonly fields: Readonly<Record<string, string>>;
}

export class UpiAppInfo {
  constructor(
    readonly packageName: string,
    readonly name: string,
    readonly icon: Uint8Array | null,
  ) {}

  /** One entry of the native list; an icon that is not base64 fails. */
  static fromPlatform(map: Readonly<Record<string, unknown>>): UpiAppInfo {
    const packageName = textOf(map.packageName).trim();
    const name = textOf(map.name).trim();
    const iconText = textOf(map.iconBase64);
    return new UpiAppInfo(
      packageName,
      name || packageName,
      iconText === '' ? null : decodeBase64(iconText),
    );
  }

  /** The icon as an image source for the picker. */
  get iconDataUri(): string | null {
    return this.icon ? `data:image/png;base64,${encodeBase64(this.icon)}` : null;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '');
  if (!BASE64.test(compact)) throw new Error('The app icon is not valid base64');
  const binary = atob(compact);
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A form component: unreserved marks stay, a space is "+", the rest is %-encoded UTF-8. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A fresh reference for one payment attempt: "MM" and the epoch milliseconds. */
export function newTransactionReference(nowMs: number = Date.now()): string {
  return `MM${nowMs}`;
}

export interface MerchantDetails {
  readonly upi: string;
  readonly name: string;
  readonly code: string | null;
}

/** The house's payee details, or null when the UPI address or name is not set. */
export function merchantFrom(settings: AppSettings): MerchantDetails | null {
  const upi = settings.merchantUpi?.trim() ?? '';
  const name = settings.merchantName?.trim() ?? '';
  if (upi === '' || name === '') return null;
  const code = settings.merchantCode?.trim() ?? '';
  return { upi, name, code: code === '' ? null : code };
}

/** The direct-pay link for a whole-rupee amount. */
export function buildDirectPayLink(merchant: MerchantDetails, amount: number, ref: string): string {
  const params: [string, string][] = [
    ['pa', merchant.upi],
    ['pn', merchant.name],
    ['tr', ref],
    ['tid', ref],
    ['txnRef', ref],
    ['tn', `Txn: ${ref}`],
    ['am', amount.toFixed(2)],
    ['cu', 'INR'],
  ];
  if (merchant.code) params.push(['mc', merchant.code]);
  return `upi://pay?${params.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&')}`;
}

/** The UPI app's key=value answer; a malformed %-escape throws. */
export function parseUpiResponse(response: string | null | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  const text = response?.trim() ?? '';
  if (text === '') return fields;
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const key = decodeURIComponent(piece.slice(0, eq)).trim();
    const value = decodeURIComponent(piece.slice(eq + 1)).trim();
    if (key === '') continue;
    fields[key] = value;
    fields[key.toLowerCase()] = value;
  }
  return fields;
}

export function statusFromFields(fields: Readonly<Record<string, string>>): UpiTxnStatus {
  const status = (fields.status ?? '').toUpperCase();
  if (status === 'SUCCESS') return UpiTxnStatus.success;
  if (status === 'SUBMITTED') return UpiTxnStatus.submitted;
  if (status === 'FAILURE') return UpiTxnStatus.failure;
  if (status !== '') return UpiTxnStatus.unknown;
  const code = (fields.responsecode ?? fields.responseCode ?? '').toUpperCase();
  return code === '00' ? UpiTxnStatus.success : UpiTxnStatus.unknown;
}

/** The reference a message shows: the bank's, else the app's, else our own. */
export function paymentReference(fields: Readonly<Record<string, string>>, own: string): string {
  return fields.approvalrefno || fields.rrn || fields.txnref || own;
}

export class UpiDirectPayService {
  constructor(private readonly bridge: UpiBridge) {}

  async startTransaction(
    uri: string,
    options: { packageName?: string } = {},
  ): Promise<UpiTxnResult> {
    const answer = await this.bridge.startUpiTransaction(
      options.packageName ? { uri, packageName: options.packageName } : { uri },
    );
    const resultCode = answer?.resultCode;
    const response = answer?.response;
    if (resultCode != null && !Number.isInteger(resultCode)) {
      throw new TypeError('The UPI bridge answered a resultCode that is not an integer');
    }
    if (response != null && typeof response !== 'string') {
      throw new TypeError('The UPI bridge answered a response that is not text');
    }
    const fields = parseUpiResponse(response);
    // An app closed without a word (back pressed) reports a cancelled activity and nothing else.
    if (Object.keys(fields).length === 0 && resultCode === RESULT_CANCELED) {
      return { status: UpiTxnStatus.cancelled, fields };
    }
    return { status: statusFromFields(fields), fields };
  }

  async getInstalledUpiApps(): Promise<readonly UpiAppInfo[]> {
    const list = (await this.bridge.getInstalledUpiApps()) ?? [];
    const apps = list
      .filter(
        (entry): entry is Record<string, unknown> =>
          typeof entry === 'object' && entry !== null && !Array.isArray(entry),
      )
      .map((entry) => UpiAppInfo.fromPlatform(entry))
      .filter((app) => app.packageName !== '');
    return Object.freeze(apps);
  }
}
