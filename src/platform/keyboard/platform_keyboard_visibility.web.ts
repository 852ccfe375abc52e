// Browsers have no keyboard events; a phone browser shrinks the visual viewport when its
// keyboard opens, so a viewport much shorter than the window counts as an open keyboard, as high
// as the part of the window it hides. On a desktop the keyboard never counts as open.
import type { KeyboardVisibility } from '@/core/services/keyboard';

/** Share of the window height below which the visual viewport means a keyboard is covering it. */
const KEYBOARD_VIEWPORT_SHARE = 0.75;

export function createPlatformKeyboardVisibility(): KeyboardVisibility {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  // Measured when the viewport resizes, not on every read: screens read it while they render,
  // and each read of a size lays the page out there and then. No keyboard is open at start.
  let covered = 0;
  let windowHeight = Infinity;
  const measure = () => {
    windowHeight = window.innerHeight;
    covered = viewport ? windowHeight - viewport.height : 0;
  };
  viewport?.addEventListener('resize', measure);
  const isVisible = () => covered > windowHeight * (1 - KEYBOARD_VIEWPORT_SHARE);
  return {
    isVisible,
    height: () => (isVisible() ? covered : 0),
    subscribe(listener) {
      viewport?.addEventListener('resize', listener);
      return () => viewport?.removeEventListener('resize', listener);
    },
  };
}
