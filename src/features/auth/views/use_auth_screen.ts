import { useEffect, useState, useSyncExternalStore } from 'react';

import { useProvider } from '@/core/providers/hooks';
import type { Notifier } from '@/core/providers/notifier';
import { authProvider } from '@/features/auth/logic/auth_provider';
import type { AuthNotifier } from '@/features/auth/logic/auth_provider';
import type { AuthState } from '@/features/auth/logic/auth_state';

interface AuthScreenViewModel<S> extends Notifier<S> {
  onAuthState(auth: AuthState): void;
}

/**
 * A screen's view model for as long as the screen is shown, told of every new auth state, with
 * the states of both for rendering.
 */
export function useAuthScreen<VM extends AuthScreenViewModel<unknown>>(
  create: (auth: AuthNotifier) => VM,
): { viewModel: VM; state: VM['state']; auth: AuthState } {
  const notifier = useProvider(authProvider);
  const [viewModel] = useState(() => create(notifier));
  const state: VM['state'] = useSyncExternalStore(viewModel.subscribe, () => viewModel.state);
  const auth = useSyncExternalStore(notifier.subscribe, () => notifier.state);
  useEffect(() => {
    const stop = notifier.subscribe(() => viewModel.onAuthState(notifier.state));
    return () => {
      stop();
      viewModel.dispose();
    };
  }, [notifier, viewModel]);
  return { viewModel, state, auth };
}
