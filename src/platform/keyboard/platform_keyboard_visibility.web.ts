// Browsers have no keyboard events; a phone browser shrinks the visual viewport when its
// keyboard opens, so a viewport much shorter than the window counts as an open keyboard. On a
// desktop the keyboard never counts as open.
import type { KeyboardVisibility } from './keyboard_visibility';

/** Share of the window height below which the visual viewport means a keyboard is covering it. */
const KEYBOARD_VIEWPORT_SHARE = 0.75;

export function createPlatformKeyboardVisibility(): KeyboardVisibility {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  return {
    isVisible: () =>
      viewport !== undefined &&
      viewport !== null &&
      viewport.height < window.innerHeight * KEYBOARD_VIEWPORT_SHARE,
    subscribe(listener) {
      viewport?.addEventListener('resize', listener);
      return () => viewport?.removeEventListener('resize', listener);
    },
  };
}
