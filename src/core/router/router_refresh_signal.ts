// Tells the router to run its redirect again: once when created, then once for every state the
// auth controller reports.

type Unsubscribe = () => void;

export class RouterRefreshSignal {
  #version = 0;
  readonly #listeners = new Set<() => void>();
  readonly #stopSource: Unsubscribe;

  /** `source` registers a callback for every auth state change and returns its removal. */
  constructor(source: (onChange: () => void) => Unsubscribe) {
    this.#stopSource = source(() => this.#notify());
    this.#notify();
  }

  /** Counts the signals so far; a new value means "evaluate the redirect again". */
  get version(): number {
    return this.#version;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  dispose(): void {
    this.#stopSource();
    this.#listeners.clear();
  }

  #notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
