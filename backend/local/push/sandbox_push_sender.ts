import type { PushMessage, PushSender } from '../../supabase/functions/push-sender/push_types';

/**
 * The local backend's stand-in for the messaging service: it keeps every message it is handed
 * (the outbox keeps them too, with their delivery state) and can be told to fail, so tests
 * see the retries.
 */
export class SandboxPushSender implements PushSender {
  readonly sent: { readonly id: string; readonly message: PushMessage }[] = [];
  /** Errors for the next sends, taken in order. */
  readonly failures: Error[] = [];

  async send(message: PushMessage): Promise<string> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    const id = `sandbox/messages/${this.sent.length + 1}`;
    this.sent.push({ id, message });
    return id;
  }
}
