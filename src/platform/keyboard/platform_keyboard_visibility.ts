// Android: React Native's keyboard events. "Did" events come once the keyboard has settled, so
// a bar is not shown and hidden again while the keyboard animates.
import { Keyboard } from 'react-native';

import type { KeyboardVisibility } from './keyboard_visibility';

export function createPlatformKeyboardVisibility(): KeyboardVisibility {
  return {
    isVisible: () => Keyboard.isVisible(),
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
