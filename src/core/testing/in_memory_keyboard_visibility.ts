// Test double: the test opens and closes the keyboard.
import type { KeyboardVisibility } from '@/core/services/keyboard';

/** A phone keyboard's usual height, for tests that only open it. */
export const TEST_KEYBOARD_HEIGHT = 300;

export class InMemoryKeyboardVisibility implements KeyboardVisibility {
  #height = 0;
  readonly #listeners = new Set<() => void>();

  isVisible(): boolean {
    return this.#height > 0;
  }

  height(): number {
    return this.#height;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(visible: boolean, height = TEST_KEYBOARD_HEIGHT): void {
    this.#height = visible ? height : 0;
    for (const listener of [...this.#listeners]) listener();
  }
}
