// Opens links in other applications (WhatsApp, UPI apps, video, update pages).

export interface UrlLauncher {
  /** Whether some installed application handles the link. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the link to the application that handles it; rejects when none does. */
  openURL(url: string): Promise<void>;
}
