// The tenant's games channel has one fixed name, and the backend client hands out the channel
// object it already holds under that name. A list that starts while an earlier one is still
// leaving would get the leaving channel (and never hear of changes), so lists take turns:
// each waits until the previous holder has left.

export interface ChannelTurn {
  /** Resolves once every earlier holder has left the channel. */
  readonly ready: Promise<void>;
  /** Ends the turn once `leaving` settles (or at once when nothing was opened). */
  handOn(leaving?: Promise<unknown>): void;
}

export class ChannelTurns {
  private last: Promise<void> = Promise.resolve();

  take(): ChannelTurn {
    const previous = this.last;
    let release!: () => void;
    this.last = new Promise<void>((resolve) => {
      release = resolve;
    });
    let handedOn = false;
    return {
      ready: previous,
      handOn(leaving) {
        if (handedOn) return;
        handedOn = true;
        const done = () => release();
        void Promise.all([previous, leaving]).then(done, done);
      },
    };
  }
}
