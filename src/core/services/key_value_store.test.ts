/*
 * Reads the store's provider from a fresh container twice over: without an override it throws the
 * start-up error, with one it returns the very object handed in.
 */
import { createAppContainer } from '@/core/providers/container';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';

import {
  overrideSharedPreferences,
  sharedPreferencesProvider,
  UnimplementedError,
} from './key_value_store';
import type { KeyValueStore } from './key_value_store';

describe('sharedPreferencesProvider', () => {
  test('fails with the start-up message when not overridden', () => {
    const container = createAppContainer();
    expect(() => container.get(sharedPreferencesProvider)).toThrow(UnimplementedError);
    expect(() => container.get(sharedPreferencesProvider)).toThrow(
      'sharedPreferencesProvider must be overridden in main()',
    );
  });

  test('yields the overriding store', () => {
    const store: KeyValueStore = new RecordingKeyValueStore();
    const container = createAppContainer({ overrides: [overrideSharedPreferences(store)] });
    // `toBe` compares identity, so a copy of the store or a wrapper around it would fail.
    expect(container.get(sharedPreferencesProvider)).toBe(store);
  });
});
