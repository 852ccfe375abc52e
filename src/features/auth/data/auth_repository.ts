// The only code that talks to the auth service: sign-in and sign-up by mobile number (mapped to
// the tenant's synthetic e-mail address), sign-out, the phone lookup and the block status of a
// profile, once or live.
import type { AuthError, User } from '@supabase/supabase-js';

import { isAuthError, isAuthRetryableFetchError } from '@/core/backend/backend_errors';
import { APP_KEY, TENANT_SCHEMA } from '@/core/config/app_config';
import { registerAuthRepository } from '@/core/di/locator';
import { LocatorKey } from '@/core/di/service_locator';
import { NO_ANSWER_STATUS, restFailure } from '@/core/errors/backend_rest_error';
import { describeError } from '@/core/logging/describe_error';
import { debugLog } from '@/core/logging/debug_log';
import { liveQuery } from '@/core/services/live_query';
import type { Row } from '@/core/services/live_query';
import type { AuthStateValue, SupabaseService } from '@/core/services/supabase_service';
import { PhoneEmailHelper } from '@/core/utils/phone_email_helper';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

export const PROFILES_TABLE = 'profiles';
export const CHECK_PHONE_PROCEDURE = 'rpc_check_phone_exists';
const EMAIL_NOT_CONFIRMED = 'Email not confirmed';
export const EMAIL_NOT_CONFIRMED_MESSAGE =
  'Email not confirmed. Please check your email or contact support.';

/** A refused sign-in or sign-up; its text form is "Exception: " + the message. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export interface AuthRepository {
  signIn(phone: string, password: string): Promise<User | null>;
  signUp(name: string, phone: string, password: string): Promise<User | null>;
  signOut(): Promise<void>;
  /** Never fails: any failure answers false. */
  checkPhoneExists(phone: string): Promise<boolean>;
  isUserBlocked(userId: string): Promise<boolean>;
  /** The block status as it changes; each value differs from the one before. */
  watchUserBlocked(userId: string): Stream<boolean>;
  getCurrentUser(): User | null;
  getCurrentPhoneNumber(): string | null;
  readonly authStateChanges: Stream<AuthStateValue>;
}

/** The locator's key for the one AuthRepository of the process. */
export const AuthRepositoryKey = new LocatorKey<AuthRepository>('AuthRepository');

/** A profile row counts as blocked by `is_blocked`, or else by `is_part`; a null is no. */
export function isBlockedProfile(row: Row | null): boolean {
  if (!row) return false;
  return row.is_blocked === true || row.is_part === true;
}

// A request that never got an answer is not a refusal of the auth service: it reaches the caller
// unchanged, so it is worded as a network failure.
function isServiceRefusal(error: unknown): error is AuthError {
  return (
    isAuthError(error) && !(isAuthRetryableFetchError(error) && error.status === NO_ANSWER_STATUS)
  );
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(private readonly supabase: SupabaseService) {}

  get authStateChanges(): Stream<AuthStateValue> {
    return this.supabase.authStateChanges;
  }

  async signIn(phone: string, password: string): Promise<User | null> {
    const email = PhoneEmailHelper.phoneToEmail(phone);
    debugLog(`🔵 SignIn attempt - Phone: ${phone}, Email: ${email}`);
    try {
      const client = await this.supabase.loaded();
      const { data, error } = await client.auth.signInWithPassword({
        email,
        password,
      });
      if (error) throw error;
      debugLog(
        `🟢 SignIn response - User: ${data.user?.id ?? null}, Email: ${data.user?.email ?? null}`,
      );
      return data.user;
    } catch (error) {
      if (isServiceRefusal(error)) {
        debugLog(`🔴 SignIn AuthException - Code: ${error.status}, Message: ${error.message}`);
        throw new AuthException(
          error.message.includes(EMAIL_NOT_CONFIRMED)
            ? EMAIL_NOT_CONFIRMED_MESSAGE
            : `Login failed: ${error.message}`,
        );
      }
      debugLog(`🔴 SignIn Error: ${describeError(error)}`);
      throw error;
    }
  }

  async signUp(name: string, phone: string, password: string): Promise<User | null> {
    const email = PhoneEmailHelper.phoneToEmail(phone);
    debugLog(`🔵 SignUp attempt - Phone: ${phone}, Email: ${email}`);
    try {
      const client = await this.supabase.loaded();
      const { data, error } = await client.auth.signUp({
        email,
        password,
        // The password travels only as the credential, never in the metadata.
        options: {
          data: { actor_scope: 'end_user', app_key: APP_KEY, phone_number: phone, name },
        },
      });
      if (error) throw error;
      debugLog(
        `🟢 SignUp response - User: ${data.user?.id ?? null}, Email: ${data.user?.email ?? null}`,
      );
      return data.user;
    } catch (error) {
      if (isServiceRefusal(error)) {
        debugLog(`🔴 SignUp AuthException - Code: ${error.status}, Message: ${error.message}`);
        throw new AuthException(`Signup failed: ${error.message}`);
      }
      debugLog(`🔴 SignUp Error: ${describeError(error)}`);
      throw error;
    }
  }

  async signOut(): Promise<void> {
    // This device is signed out even when the revocation request cannot reach the server.
    const client = await this.supabase.loaded();
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  async checkPhoneExists(phone: string): Promise<boolean> {
    try {
      const client = await this.supabase.loaded();
      const { data, error, status } = await client.rpc(CHECK_PHONE_PROCEDURE, {
        p_phone_number: phone.replace(/[^0-9]/g, ''),
      });
      if (error) throw restFailure({ error, status });
      if (data === null) return false;
      if (typeof data !== 'boolean')
        throw new TypeError(`Unexpected answer: ${JSON.stringify(data)}`);
      return data;
    } catch (error) {
      debugLog(`🔴 Phone exists check error: ${describeError(error)}`);
      return false;
    }
  }

  async isUserBlocked(userId: string): Promise<boolean> {
    try {
      await this.supabase.loaded();
      const { data, error, status } = await this.supabase
        .tenantFrom(PROFILES_TABLE)
        .select('is_blocked, is_part')
        .eq('id', userId)
        .maybeSingle();
      if (error) throw restFailure({ error, status });
      return isBlockedProfile(data as Row | null);
    } catch (error) {
      debugLog(`🔴 Block status check error: ${describeError(error)}`);
      throw error;
    }
  }

  watchUserBlocked(userId: string): Stream<boolean> {
    return createStream<boolean>((sink) => {
      let previous: boolean | null = null;
      const feed = this.supabase
        .withClient((client) =>
          liveQuery(client, {
            schema: TENANT_SCHEMA,
            table: PROFILES_TABLE,
            primaryKey: ['id'],
            filter: { column: 'id', value: userId },
          }),
        )
        .listen({
          onData: (rows) => {
            const blocked = isBlockedProfile(rows[0] ?? null);
            if (blocked === previous) return;
            previous = blocked;
            sink.onData(blocked);
          },
          onError: sink.onError,
        });
      return () => feed.cancel();
    });
  }

  getCurrentUser(): User | null {
    return this.supabase.currentUser;
  }

  getCurrentPhoneNumber(): string | null {
    const user = this.getCurrentUser();
    if (!user) return null;
    if (user.email) return PhoneEmailHelper.emailToPhone(user.email);
    const phone: unknown = user.user_metadata?.phone_number;
    return typeof phone === 'string' ? phone : null;
  }
}

/** Makes the locator build an AuthRepositoryImpl for AuthRepository; main calls it first. */
export function registerAuthRepositoryImpl(): void {
  registerAuthRepository(AuthRepositoryKey, (supabase) => new AuthRepositoryImpl(supabase));
}
