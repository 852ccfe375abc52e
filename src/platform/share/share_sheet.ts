// The platform's share sheet, for a text with a subject (where the receiving app has one).

export interface ShareRequest {
  readonly message: string;
  readonly subject: string;
}

/** How the text left the app: through the share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
