import { provider, streamProvider } from '@/core/providers/provider';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import { AuthRepositoryImpl } from '@/features/auth/data/auth_repository';

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (get) => new AuthRepositoryImpl(get(supabaseServiceProvider)),
);

/** The backend client's auth events, each with its session. */
export const authStateProvider = streamProvider(
  'authStateProvider',
  (get) => get(authRepositoryProvider).authStateChanges,
);

/**
 * The signed-in user's id, or null. Values that depend on the user read this, so they are rebuilt
 * when it changes; a token refresh keeps the same id and rebuilds nothing.
 */
export const userIdProvider = provider<string | null>('userIdProvider', (get) => {
  const authState = get(authStateProvider);
  const fromEvent = authState.status === 'data' ? authState.value.session?.user.id : undefined;
  return fromEvent ?? get(supabaseServiceProvider).currentUser?.id ?? null;
});
