// The UPI bridge (channel "lumo/upi_direct_pay"): hands a upi:// link to a UPI app and brings
// back its answer, and lists the installed UPI apps. Android has a native module; the web has
// no UPI apps.

/** One answer of "startUpiTransaction", or null when the app gave nothing back. */
export interface UpiTransactionAnswer {
  readonly resultCode?: unknown;
  readonly response?: unknown;
}

export interface UpiTransactionArguments {
  readonly uri: string;
  /** The app to use; absent means the system's choice. */
  readonly packageName?: string;
}

export interface UpiBridge {
  startUpiTransaction(args: UpiTransactionArguments): Promise<UpiTransactionAnswer | null>;
  /** Maps with "packageName", "name" and "iconBase64"; null counts as none. */
  getInstalledUpiApps(): Promise<readonly unknown[] | null>;
}

/** No installed app handles the link. */
export const NO_HANDLER = 'NO_HANDLER';
/** The app could not be started. */
export const LAUNCH_FAILED = 'LAUNCH_FAILED';

/** A failure raised by the native side, with its code ("NO_HANDLER", "LAUNCH_FAILED", ...). */
export class UpiPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'UpiPlatformError';
  }
}

/** The native failure as a UpiPlatformError, keeping its code. */
export function asUpiPlatformError(error: unknown): UpiPlatformError {
  if (error instanceof UpiPlatformError) return error;
  const code =
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : 'UNKNOWN';
  const message = error instanceof Error ? error.message : String(error);
  return new UpiPlatformError(code, message);
}
