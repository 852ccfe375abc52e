/*
 * Pins both sides of the store override: reading the provider in a fresh jotai container throws,
 * and after the override the same read returns the very object handed in.
 */
import { createStore } from 'jotai';

import {
  overrideSharedPreferences,
  sharedPreferencesProvider,
  UnimplementedError,
} from './localization_controller';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';

describe('sharedPreferencesProvider', () => {
  test('fails with the start-up message when not overridden', () => {
    const container = createStore();
    expect(() => container.get(sharedPreferencesProvider)).toThrow(UnimplementedError);
    expect(() => container.get(sharedPreferencesProvider)).toThrow(
      'sharedPreferencesProvider must be overridden in main()',
    );
  });

  test('yields the overriding store', () => {
    const container = createStore();
    // A one-method stub is enough, because the provider passes the reference on without calling
    // it.
    const store = { getString: () => null } as unknown as KeyValueStore;
    overrideSharedPreferences(container, store);
    expect(container.get(sharedPreferencesProvider)).toBe(store);
  });
});
