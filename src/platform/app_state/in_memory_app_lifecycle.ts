// Test double: the test moves the application between states with `emit`.
import type { AppLifecycle, LifecycleState } from './app_lifecycle';

export class InMemoryAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}
