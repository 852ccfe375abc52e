/*
 * Joins a screen's view model and its state with the shared auth state, so the screen redraws when
 * either changes.
 */
import type { Atom } from 'jotai';
import { useSyncExternalStore } from 'react';

import { useProvider, useScreenModel } from '@/core/providers/hooks';
import type { Notifier } from '@/core/providers/notifier';
import { authProvider } from '@/features/auth/logic/auth_provider';
import type { AuthState } from '@/features/auth/logic/auth_state';

/** An auth screen's model and state, with the auth state for the busy button. */
export function useAuthScreen<S, VM extends Notifier<S>>(
  p: Atom<VM>,
): { viewModel: VM; state: S; auth: AuthState } {
  const { model, state } = useScreenModel(p);
  const notifier = useProvider(authProvider);
  // The provider yields the notifier, not its state, so changes must be subscribed to. The
  // snapshot has to stay identical between changes, or React would keep rendering.
  const auth = useSyncExternalStore(notifier.subscribe, () => notifier.state);
  return { viewModel: model, state: state as S, auth };
}
