// A state holder: one immutable state value, replaced whole. Listeners hear about a new value only
// when it is a different object, so an unchanged state never re-renders anything.

export class Notifier<S> {
  #state: S;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  /** False once disposed: code resuming after an await checks it before touching the state. */
  get mounted(): boolean {
    return !this.#disposed;
  }

  /** Arrow function so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  protected setState(next: S): void {
    if (this.#disposed || Object.is(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
