// The push service for unit tests: records topic changes, delivers messages on demand, and
// fails any operation it is told to.
import type { PushMessage, PushMessaging } from './push_messaging';

export class InMemoryPushMessaging implements PushMessaging {
  apps = 0;
  /** What initializeApp rejects with, if anything. */
  initializeFailure: Error | null = null;
  permission = 'authorized';
  token: string | null = 'device-token-1';
  readonly topics = new Set<string>();
  /** Every topic call in order: "+topic" subscribed, "-topic" unsubscribed. */
  readonly topicCalls: string[] = [];
  failTopics: Error | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly #listeners = new Set<(message: PushMessage) => void>();

  hasApp(): boolean {
    return this.apps > 0;
  }

  async initializeApp(): Promise<void> {
    if (this.initializeFailure) throw this.initializeFailure;
    this.apps += 1;
  }

  async requestPermission(): Promise<string> {
    return this.permission;
  }

  async authorizationStatus(): Promise<string> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failTopics) throw this.failTopics;
    this.topicCalls.push(`+${topic}`);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.failTopics) throw this.failTopics;
    this.topicCalls.push(`-${topic}`);
    this.topics.delete(topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.#listeners]) listener(message);
  }
}
