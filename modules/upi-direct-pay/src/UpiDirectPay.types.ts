// The bridge table of channel "lumo/upi_direct_pay": method names and answer shapes.

export interface StartUpiTransactionArgs {
  /** A link of scheme "upi". */
  readonly uri: string;
  /** The app to use; absent means the system's choice. */
  readonly packageName?: string;
}

export interface UpiTransactionResult {
  /** The Android activity result code. */
  readonly resultCode: number;
  /** The UPI app's answer, key=value pairs joined by "&"; absent when it sent none. */
  readonly response?: string;
}

export interface InstalledUpiApp {
  readonly packageName: string;
  readonly name: string;
  /** The icon as a PNG in standard base64; may be empty. */
  readonly iconBase64: string;
}

export interface UpiDirectPayModule {
  /** Rejects with code "NO_HANDLER" (no app takes the link) or "LAUNCH_FAILED". */
  startUpiTransaction(args: StartUpiTransactionArgs): Promise<UpiTransactionResult | null>;
  getInstalledUpiApps(): Promise<InstalledUpiApp[]>;
}
