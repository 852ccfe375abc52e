// Test double: the test opens and closes the keyboard.
import type { KeyboardVisibility } from './keyboard_visibility';

export class InMemoryKeyboardVisibility implements KeyboardVisibility {
  #visible = false;
  readonly #listeners = new Set<() => void>();

  isVisible(): boolean {
    return this.#visible;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Stores the value before notifying, because listeners get no argument and must read it back.
   * They are told even when the value is unchanged.
   */
  set(visible: boolean): void {
    this.#visible = visible;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.#listeners]) listener();
  }
}
