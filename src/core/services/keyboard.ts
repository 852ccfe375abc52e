// The on-screen keyboard: the port the page scaffold and the screens read (src/platform/keyboard
// implements it for Android and the browser), and its provider. Until `main` hands over the
// device's keyboard, the provider's keyboard never opens.
import { useSyncExternalStore } from 'react';

import type { Override } from '@/core/providers/container';
import { useProvider } from '@/core/providers/hooks';
import { overrideProvider, provider } from '@/core/providers/provider';

export interface KeyboardVisibility {
  isVisible(): boolean;
  /** How much of the window's bottom the keyboard covers, in points; 0 while it is closed. */
  height(): number;
  /** Told on every change; returns the way to stop listening. */
  subscribe(listener: () => void): () => void;
}

const NO_KEYBOARD: KeyboardVisibility = {
  isVisible: () => false,
  height: () => 0,
  subscribe: () => () => {},
};

/** Tests override it with an InMemoryKeyboardVisibility. */
export const keyboardVisibilityProvider = provider<KeyboardVisibility>(
  'keyboardVisibilityProvider',
  () => NO_KEYBOARD,
);

export function overrideKeyboard(keyboard: KeyboardVisibility): Override {
  return overrideProvider(keyboardVisibilityProvider, () => keyboard);
}

function useKeyboardReading<T>(read: (keyboard: KeyboardVisibility) => T): T {
  const keyboard = useProvider(keyboardVisibilityProvider);
  return useSyncExternalStore(
    (listener) => keyboard.subscribe(listener),
    () => read(keyboard),
  );
}

/** Whether the on-screen keyboard is open; the component re-renders when it opens or closes. */
export function useKeyboardVisible(): boolean {
  return useKeyboardReading((keyboard) => keyboard.isVisible());
}

/** The keyboard's height (0 while closed); the component re-renders when it changes. */
export function useKeyboardHeight(): number {
  return useKeyboardReading((keyboard) => keyboard.height());
}
