// The system's back action at the app's first page, and leaving the app.

export interface AppExit {
  /**
   * Calls `onBack` on each back action while subscribed, instead of the platform's own handling.
   * `page` is the intercepting page's path: a browser listens only once it shows that page, so
   * the router's own history move back onto it is not taken for a back press.
   * Returns the function that ends the subscription.
   */
  interceptBack(onBack: () => void, page: string): () => void;
  /** Leaves the application, as the system back would from its first page. */
  exitApp(): void;
}
