/*
 * Checks two values derived from the auth events: the user id and whether the language screen
 * counts the user as signed in. The first test replaces both the client and the event stream, so
 * that the two can disagree; the second runs a real AuthNotifier on FakeAuthRepository. Each value
 * is read again after every event, which shows that an earlier result is not kept too long.
 */
import type { User } from '@supabase/supabase-js';

import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import type { AuthStateValue, SupabaseService } from '@/core/services/supabase_service';
import { createStream } from '@/core/utils/stream';
import type { StreamSink } from '@/core/utils/stream';
import { AuthNotifier, authProvider } from '@/features/auth/logic/auth_provider';
import { languageScreenSignedInProvider } from '@/features/auth/logic/language_selection_view_model';
import {
  FakeAuthRepository,
  sessionOf,
  testUser,
} from '@/features/auth/testing/fake_auth_repository';

import { authStateProvider, userIdProvider } from './auth_providers';

test('userIdProvider follows the session of the latest event, else the current user', () => {
  // Filled when the stream's callback runs, so userIdProvider has to be read once before the first
  // sink!.onData below.
  let sink: StreamSink<AuthStateValue> | null = null;
  const service = { currentUser: null as User | null };
  const container = createAppContainer({
    overrides: [
      overrideProvider(supabaseServiceProvider, () => service as SupabaseService),
      overrideProvider(authStateProvider, () =>
        createStream<AuthStateValue>((s) => {
          sink = s;
          return () => {};
        }),
      ),
    ],
  });
  service.currentUser = testUser('restored');
  // While the stream has no value the client's current user answers.
  expect(container.get(userIdProvider)).toBe('restored');

  // The client still says 'restored', so 'alice' can only come from the event's session.
  sink!.onData({ event: 'SIGNED_IN', session: sessionOf(testUser('alice')) });
  expect(container.get(userIdProvider)).toBe('alice');

  // A signed-out event carries no session, so the provider falls back to the client's user.
  // Without this line the last read would give 'restored' instead of null.
  service.currentUser = null;
  sink!.onData({ event: 'SIGNED_OUT', session: null });
  expect(container.get(userIdProvider)).toBeNull();
});

test('the language screen sees the sign-in state at the moment it asks', () => {
  const repository = new FakeAuthRepository(null);
  const container = createAppContainer({
    overrides: [overrideProvider(authProvider, () => new AuthNotifier(repository))],
  });
  expect(container.get(languageScreenSignedInProvider)).toBe(false);
  repository.emit('SIGNED_IN', testUser('alice'));
  expect(container.get(languageScreenSignedInProvider)).toBe(true);
  // The sign-in made the notifier ask whether alice is blocked. The read above was already true
  // while that question was open.
  repository.blockQueries[0].answer.resolve(false);
  repository.emit('SIGNED_OUT', null);
  expect(container.get(languageScreenSignedInProvider)).toBe(false);
});
