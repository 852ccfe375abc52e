// Android: React Native's keyboard events. "Did" events come once the keyboard has settled, so
// a bar is not shown and hidden again while the keyboard animates. The app is drawn edge to edge,
// so the window is not resized for the keyboard: its height is what the page must leave free.
import { Keyboard } from 'react-native';

import type { KeyboardVisibility } from '@/core/services/keyboard';

export function createPlatformKeyboardVisibility(): KeyboardVisibility {
  return {
    isVisible: () => Keyboard.isVisible(),
    height: () => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0),
    subscribe(listener) {
      const shown = Keyboard.addListener('keyboardDidShow', listener);
      const hidden = Keyboard.addListener('keyboardDidHide', listener);
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
  };
}
