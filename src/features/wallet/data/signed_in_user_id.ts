// The signed-in user's id for the wallet feed. A seam: the auth feature's `userIdProvider` will
// replace it, with the same rule (the latest auth event's session, else the client's user).
import { provider, streamProvider } from '@/core/providers/provider';
import { supabaseServiceProvider } from '@/core/services/supabase_service';

const authEventsProvider = streamProvider(
  'walletAuthEventsProvider',
  (get) => get(supabaseServiceProvider).authStateChanges,
);

export const signedInUserIdProvider = provider<string | null>('signedInUserIdProvider', (get) => {
  const auth = get(authEventsProvider);
  const session = auth.status === 'data' ? auth.value.session : null;
  return session?.user.id ?? get(supabaseServiceProvider).currentUser?.id ?? null;
});
