import { useSyncExternalStore } from 'react';

import { useProvider } from '@/core/providers/hooks';
import { provider } from '@/core/providers/provider';

import type { KeyboardVisibility } from './keyboard_visibility';
import { createPlatformKeyboardVisibility } from './platform_keyboard_visibility';

/** Tests override it with an InMemoryKeyboardVisibility. */
export const keyboardVisibilityProvider = provider<KeyboardVisibility>(
  'keyboardVisibilityProvider',
  () => createPlatformKeyboardVisibility(),
);

/** Whether the on-screen keyboard is open; the component re-renders when it opens or closes. */
export function useKeyboardVisible(): boolean {
  const keyboard = useProvider(keyboardVisibilityProvider);
  return useSyncExternalStore(
    (listener) => keyboard.subscribe(listener),
    () => keyboard.isVisible(),
  );
}
