/** A message of the messaging service's HTTP v1 send API (the `message` object). */
export type PushMessage = Readonly<Record<string, unknown>>;

/** Sends one message; resolves with the service's name for it, rejects when it was not sent. */
export interface PushSender {
  send(message: PushMessage): Promise<string>;
}
