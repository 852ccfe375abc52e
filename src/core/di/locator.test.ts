import { SupabaseService } from '@/core/services/supabase_service';

import { registerAuthRepository, setupLocator } from './locator';
import { LocatorKey, ServiceLocator } from './service_locator';

class FakeAuthRepository {
  static created = 0;
  constructor(readonly supabase: SupabaseService) {
    FakeAuthRepository.created++;
  }
}
const authKey = new LocatorKey<FakeAuthRepository>('AuthRepository');

test('both services are created on first lookup, once, and share the one SupabaseService', async () => {
  registerAuthRepository(authKey, (supabase) => new FakeAuthRepository(supabase));
  const locator = new ServiceLocator();
  await setupLocator(locator);
  expect(FakeAuthRepository.created).toBe(0);

  const auth = locator.get(authKey);
  expect(locator.get(authKey)).toBe(auth);
  expect(FakeAuthRepository.created).toBe(1);
  expect(auth.supabase).toBe(locator.get(SupabaseService));
});

test('a second registration of the same type is refused', async () => {
  const locator = new ServiceLocator();
  await setupLocator(locator);
  await expect(setupLocator(locator)).rejects.toThrow('SupabaseService is already registered');
  expect(() => locator.get(new LocatorKey('Missing'))).toThrow('Missing is not registered');
});
