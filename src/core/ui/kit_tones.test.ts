/*
 * Runs the light-mode switches against a container whose preferences are a recording store, so a
 * test can seed a flag, change it behind the switch and see which keys were written.
 */
import { createAppContainer } from '@/core/providers/container';
import {
  overrideSharedPreferences,
  SHARED_PREFERENCES_NOT_OVERRIDDEN,
} from '@/core/services/key_value_store';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';

import {
  orletLightModeProvider,
  QUILLET_LIGHT_MODE_KEY,
  quilletLightModeProvider,
  TAMSIN_LIGHT_MODE_KEY,
  tamsinLightModeProvider,
} from './kit_tones';

function containerWith(values: Record<string, boolean>) {
  const store = new RecordingKeyValueStore(values);
  const container = createAppContainer({
    overrides: [overrideSharedPreferences(store)],
  });
  return { store, container };
}

describe('light-mode switches', () => {
  test.each([
    ['tamsin', tamsinLightModeProvider, TAMSIN_LIGHT_MODE_KEY],
    ['quillet', quilletLightModeProvider, QUILLET_LIGHT_MODE_KEY],
  ] as const)(
    '%s reads its key once, light when unset, and a set stays in memory',
    async (_name, lightMode, key) => {
      // An empty store has no flag to give, so the read falls through to true.
      expect(containerWith({}).container.get(lightMode)).toBe(true);

      const { store, container } = containerWith({ [key]: false });
      expect(container.get(lightMode)).toBe(false);
      // The switch has already computed its value, and the store is not something it watches, so
      // this write goes unnoticed.
      await store.setBool(key, true);
      expect(container.get(lightMode)).toBe(false);

      container.set(lightMode, true);
      expect(container.get(lightMode)).toBe(true);
      // The single entry is the test's own setBool above; a switch that wrote through would add a
      // second.
      expect(store.writes).toEqual([key]);
    },
  );

  test('the stored switches need the opened store; orlet does not', () => {
    const container = createAppContainer();
    expect(() => container.get(tamsinLightModeProvider)).toThrow(SHARED_PREFERENCES_NOT_OVERRIDDEN);
    expect(container.get(orletLightModeProvider)).toBe(true);
  });
});
