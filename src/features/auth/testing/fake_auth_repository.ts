// An AuthRepository whose answers the test decides, with the auth event stream of a real client:
// the latest event is replayed to each new listener, and signing out emits SIGNED_OUT.
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';

import type { AuthStateValue } from '@/core/services/supabase_service';
import { deferred } from '@/core/testing/deferred';
import type { Deferred } from '@/core/testing/deferred';
import { createStream, LatestValueStream } from '@/core/utils/stream';
import type { Stream, StreamSink } from '@/core/utils/stream';
import type { AuthRepository } from '@/features/auth/data/auth_repository';

/**
 * The id becomes the part of the email before the @, which getCurrentPhoneNumber returns:
 * testUser('9876543210') gives the number 9876543210.
 */
export function testUser(id: string, metadata: Record<string, unknown> = {}): User {
  return {
    id,
    email: `${id}@velora.com`,
    app_metadata: {},
    user_metadata: metadata,
    aud: 'authenticated',
    created_at: '2024-01-01T00:00:00Z',
  };
}

/**
 * The access token contains the user's id, so sessions of different users can be told apart.
 */
export function sessionOf(user: User): Session {
  return {
    access_token: `token-${user.id}`,
    refresh_token: 'refresh',
    expires_in: 3600,
    token_type: 'bearer',
    user,
  };
}

/**
 * Session changes go through emit, so the latest event also serves as the record of who is signed
 * in; there is no separate user field to keep in step.
 */
export class FakeAuthRepository implements AuthRepository {
  readonly events = new LatestValueStream<AuthStateValue>();
  /** Each block query, by user id, answered through its deferred. */
  readonly blockQueries: { userId: string; answer: Deferred<boolean> }[] = [];
  /**
   * Cancelled feeds stay in the list, marked, so a test can still see that they once existed.
   */
  readonly blockFeeds: { userId: string; sink: StreamSink<boolean>; cancelled: boolean }[] = [];
  signOutCalls = 0;
  signOutError: unknown = null;
  /** When set, sign-out waits for it. */
  signOutGate: Promise<void> | null = null;
  /** Like the real client: the signed-out event comes before sign-out returns. */
  signedOutEventFirst = false;
  /**
   * A user signs in and emits SIGNED_IN; null emits nothing; a rejection reaches the caller with
   * no event.
   */
  signInResult: () => Promise<User | null> = () => Promise.resolve(null);
  signUpResult: () => Promise<User | null> = () => Promise.resolve(null);
  phoneExists: (phone: string) => Promise<boolean> = () => Promise.resolve(false);
  readonly phoneChecks: string[] = [];

  constructor(restoredUser: User | null = null) {
    // Emitted for null too, so there is a latest event from the start, with a null session when
    // nobody was restored.
    this.emit('INITIAL_SESSION', restoredUser);
  }

  get authStateChanges(): Stream<AuthStateValue> {
    return this.events;
  }

  emit(event: AuthChangeEvent, user: User | null): void {
    this.events.add({ event, session: user ? sessionOf(user) : null });
  }

  async signIn(): Promise<User | null> {
    const user = await this.signInResult();
    if (user) this.emit('SIGNED_IN', user);
    return user;
  }

  async signUp(): Promise<User | null> {
    const user = await this.signUpResult();
    if (user) this.emit('SIGNED_IN', user);
    return user;
  }

  /**
   * By default a sign-out that throws emits nothing, so the user stays current. With
   * signedOutEventFirst the event is already out when the error is thrown, so the caller sees a
   * failure although the session is gone.
   */
  async signOut(): Promise<void> {
    this.signOutCalls++;
    if (this.signedOutEventFirst) this.emit('SIGNED_OUT', null);
    // Even a null gate yields once, so in the default order SIGNED_OUT never comes within the call
    // itself.
    await this.signOutGate;
    if (this.signOutError) throw this.signOutError;
    if (!this.signedOutEventFirst) this.emit('SIGNED_OUT', null);
  }

  checkPhoneExists(phone: string): Promise<boolean> {
    this.phoneChecks.push(phone);
    return this.phoneExists(phone);
  }

  isUserBlocked(userId: string): Promise<boolean> {
    // Each call gets its own deferred and stays pending until the test resolves it, so two queries
    // for one user can be answered separately and in either order.
    const answer = deferred<boolean>();
    this.blockQueries.push({ userId, answer });
    return answer.promise;
  }

  watchUserBlocked(userId: string): Stream<boolean> {
    return createStream<boolean>((sink) => {
      const feed = { userId, sink, cancelled: false };
      this.blockFeeds.push(feed);
      return () => {
        feed.cancelled = true;
      };
    });
  }

  /** The feeds still listened to. */
  get openBlockFeeds() {
    return this.blockFeeds.filter((feed) => !feed.cancelled);
  }

  getCurrentUser(): User | null {
    return this.events.latest?.value.session?.user ?? null;
  }

  getCurrentPhoneNumber(): string | null {
    return this.getCurrentUser()?.email?.split('@')[0] ?? null;
  }
}
