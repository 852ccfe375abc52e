// The process-wide service locator. It holds the two long-lived services: SupabaseService, and
// AuthRepository, which the auth feature supplies through registerAuthRepository (core does not
// import features).
import { SupabaseService } from '@/core/services/supabase_service';

import { ServiceLocator } from './service_locator';
import type { LocatorToken } from './service_locator';

export const locator = new ServiceLocator();

interface AuthRepositoryRegistration {
  readonly token: LocatorToken<object>;
  readonly create: (supabase: SupabaseService) => object;
}

let authRepository: AuthRepositoryRegistration | null = null;

/** How to build the auth repository; called by the auth feature before `setupLocator`. */
export function registerAuthRepository<T extends object>(
  token: LocatorToken<T>,
  create: (supabase: SupabaseService) => T,
): void {
  authRepository = { token, create };
}

/** Registers both services lazily; called once, by main. */
export async function setupLocator(target: ServiceLocator = locator): Promise<void> {
  target.registerLazySingleton(SupabaseService, () => new SupabaseService());
  const registration = authRepository;
  if (registration) {
    target.registerLazySingleton(registration.token, () =>
      registration.create(target.get(SupabaseService)),
    );
  }
}
