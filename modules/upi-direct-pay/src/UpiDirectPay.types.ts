// The bridge table of channel "lumo/upi_direct_pay": method names and answer shapes.

export interface StartUpiTransactionArgs {
  /** A link of scheme "upi". */
  readonly uri: string;
  /** The app to use; absent means the system's choice. */
  readonly packageName?: string;
  /** The title of the system's app chooser, in the user's language. */
  readonly chooserTitle?: string;
}

export interface UpiTransactionResult {
  /** The Android activity result code. */
  readonly resultCode: number;
  /**
   * The UPI app's answer, key=value pairs joined by "&"; absent when it sent none. Fields the app
   * sent as extras of their own (txnId, responseCode, Status, txnRef, ApprovalRefNo) are added
   * when its text lacks them, each value percent-encoded (a space as %20).
   */
  readonly response?: string;
}

export interface InstalledUpiApp {
  readonly packageName: string;
  readonly name: string;
  /** The icon as a PNG in standard base64; may be empty. */
  readonly iconBase64: string;
}

export interface UpiDirectPayModule {
  /**
   * Rejects with code "NO_HANDLER" (no app takes the link) or "LAUNCH_FAILED" (also while
   * another payment waits). Answers null when the app gave nothing back in ten minutes.
   */
  startUpiTransaction(args: StartUpiTransactionArgs): Promise<UpiTransactionResult | null>;
  getInstalledUpiApps(): Promise<InstalledUpiApp[]>;
}
