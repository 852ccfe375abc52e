// Test double: remembers every request and answers with the given outcome.
import type { ShareOutcome, ShareRequest, ShareSheet } from './share_sheet';

export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];

  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}
