// The light/dark switches of the kits shared across the brand family. Nothing in this build
// writes the stored keys, so light mode is what users see; the switches stay so the shared kit
// screens read them the same way in every brand.
import { atom } from 'jotai';
import type { Atom, WritableAtom } from 'jotai';
import type { TextStyle } from 'react-native';

import { sharedPreferencesProvider } from '@/core/services/key_value_store';

import { AppColors } from './app_colors';
import { textStyle } from './text_style';

export const TAMSIN_LIGHT_MODE_KEY = 'tamsin_light_mode';
export const QUILLET_LIGHT_MODE_KEY = 'quillet_light_mode';

export type LightModeSwitch = WritableAtom<boolean, [boolean], void>;

// Reads the stored flag on first use (light when nothing is stored); a set replaces it for the
// container's life without writing the store.
function storedLightMode(name: string, key: string): LightModeSwitch {
  const setValue = atom<boolean | null>(null);
  const lightMode = atom(
    (get) => get(setValue) ?? get(sharedPreferencesProvider).getBool(key) ?? true,
    (_get, set, value: boolean) => set(setValue, value),
  );
  lightMode.debugLabel = name;
  return lightMode;
}

export const tamsinLightModeProvider = storedLightMode(
  'tamsinLightModeProvider',
  TAMSIN_LIGHT_MODE_KEY,
);
export const quilletLightModeProvider = storedLightMode(
  'quilletLightModeProvider',
  QUILLET_LIGHT_MODE_KEY,
);

/** The Orlet kit has no stored switch: always light. */
export const orletLightModeProvider: Atom<boolean> = atom(() => true);
orletLightModeProvider.debugLabel = 'orletLightModeProvider';

class KitTone {
  constructor(readonly lightMode: boolean) {}
}

export class TamsinTone extends KitTone {}

export class QuilletTone extends KitTone {}

export const TamsinText = {
  title(tone: TamsinTone): TextStyle {
    return textStyle({
      family: 'Cinzel',
      weight: 800,
      size: 18,
      color: tone.lightMode ? AppColors.primary : AppColors.gold,
    });
  },
} as const;
