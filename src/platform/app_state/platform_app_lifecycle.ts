// Android: React Native's AppState ("active", "inactive", "background").
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './app_lifecycle';

/**
 * Partial, since React Native's type also has statuses with no counterpart here.
 */
const STATES: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const platformAppLifecycle: AppLifecycle = {
  listen(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = STATES[status];
      // A status without an entry is dropped, so listeners hear only resumed, inactive or paused
      // from this implementation.
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};
