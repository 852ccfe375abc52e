// The system's back action at the app's first page, and leaving the app.

export interface AppExit {
  /**
   * Calls `onBack` on each back action while subscribed, instead of the platform's own handling.
   * Returns the function that ends the subscription.
   */
  interceptBack(onBack: () => void): () => void;
  /** Leaves the application, as the system back would from its first page. */
  exitApp(): void;
}
