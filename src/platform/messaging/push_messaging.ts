// The device's push service (Firebase Cloud Messaging on Android). The browser build has none:
// its adapter gives no token and no permission, and topics are a no-op there.

/** A message as the push service hands it over. */
export interface PushMessage {
  readonly messageId?: string;
  /** The visible part; absent for a data-only message. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface PushMessaging {
  /** Whether the messaging app (the default Firebase app) exists already. */
  hasApp(): boolean;
  /** Creates the messaging app; a second one rejects with the code "duplicate-app". */
  initializeApp(): Promise<void>;
  /** Asks the service for permission; the answer is its authorisation status. */
  requestPermission(): Promise<string>;
  /** The service's current authorisation status. */
  authorizationStatus(): Promise<string>;
  /** The device's token, or null where the service has none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The handler of messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
