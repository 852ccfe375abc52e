import type { Atom } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';

import { useNotifierState, useProvider } from '@/core/providers/hooks';
import type { Notifier } from '@/core/providers/notifier';
import { authProvider } from '@/features/auth/logic/auth_provider';
import type { AuthState } from '@/features/auth/logic/auth_state';

interface AuthScreenViewModel<S> extends Notifier<S> {
  onAuthState(auth: AuthState): void;
}

/**
 * A screen's view model (an auto-disposed provider, so it lives as long as the screen is shown),
 * told of every new auth state, with the states of both for rendering.
 */
export function useAuthScreen<S, VM extends AuthScreenViewModel<S>>(
  p: Atom<VM>,
): { viewModel: VM; state: S; auth: AuthState } {
  const viewModel = useProvider(p);
  const state = useNotifierState<S>(p);
  const notifier = useProvider(authProvider);
  const auth = useSyncExternalStore(notifier.subscribe, () => notifier.state);
  useEffect(
    () => notifier.subscribe(() => viewModel.onAuthState(notifier.state)),
    [notifier, viewModel],
  );
  return { viewModel, state, auth };
}
