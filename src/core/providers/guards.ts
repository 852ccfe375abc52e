// The two guards every screen model uses around its awaits.
//
// - LatestWins, for loads: each run makes the runs before it stale, and a stale run's answer
//   (its value or its failure) is dropped. Pull-to-refresh during paging, a retry during a slow
//   load, a filter changed twice: only the last request's answer reaches the state.
// - BusyGuard, for presses: the flag is set before the action's first await and cleared when it
//   ends, so a second press in the meantime does nothing. A double tap sends one request.
//
// Both take the model they serve: once it is disposed, answers are dropped and presses refused.

/** What a guard needs of its model: whether it is still alive (Notifier.mounted). */
export interface GuardOwner {
  readonly mounted: boolean;
}

const ALWAYS_MOUNTED: GuardOwner = { mounted: true };

export type LoadOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export class LatestWins {
  #turn = 0;

  constructor(private readonly owner: GuardOwner = ALWAYS_MOUNTED) {}

  /**
   * Runs `load`. Resolves with its outcome, or with null when a newer run (or `drop`) began
   * meanwhile or the owner was disposed; never rejects.
   */
  async run<T>(load: () => Promise<T>): Promise<LoadOutcome<T> | null> {
    const turn = ++this.#turn;
    let outcome: LoadOutcome<T>;
    try {
      outcome = { ok: true, value: await load() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return turn === this.#turn && this.owner.mounted ? outcome : null;
  }

  /** Makes every run on its way stale. */
  drop(): void {
    this.#turn++;
  }
}

export class BusyGuard {
  #busy = false;

  /** `onChange` hears the flag turn on and off, for a model that shows it. */
  constructor(
    private readonly owner: GuardOwner = ALWAYS_MOUNTED,
    private readonly onChange?: (busy: boolean) => void,
  ) {}

  get busy(): boolean {
    return this.#busy;
  }

  /**
   * Runs `action` unless a run is on its way or the owner is disposed. Resolves with the
   * action's result, or with undefined for a refused press; a failure of the action rejects as
   * it did, and clears the flag all the same.
   */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.#busy || !this.owner.mounted) return undefined;
    this.#set(true);
    try {
      return await action();
    } finally {
      this.#set(false);
    }
  }

  #set(busy: boolean): void {
    this.#busy = busy;
    if (this.owner.mounted) this.onChange?.(busy);
  }
}
