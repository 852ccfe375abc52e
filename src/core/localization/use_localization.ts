import { useState, useSyncExternalStore } from 'react';

import { useNotifierState, useProvider } from '@/core/providers/hooks';
import { translationLayer } from '@/l10n/app_localizations';
import type { LocalizationState } from '@/l10n/localization_state';

import {
  type LocalizationController,
  localizationControllerProvider,
} from './localization_controller';
import { installStartupTranslations } from './startup_table';

export function useLocalizationController(): LocalizationController {
  return useProvider(localizationControllerProvider);
}

/** The localization state; the component re-renders whenever it is replaced. */
export function useLocalizationState(): LocalizationState {
  return useNotifierState(localizationControllerProvider);
}

const subscribeToLanguage = (listener: () => void) => translationLayer.addListener(listener);
const currentLanguage = () => translationLayer.currentLanguageCode;

/**
 * For the app root: installs the tables on first render with the state's language, then
 * re-renders on every language switch and state change. The root rebuilds its frame when
 * either returned value changes.
 */
export function useLocalizationRoot(): { state: LocalizationState; languageCode: string } {
  const controller = useLocalizationController();
  useState(() => installStartupTranslations(controller.state.locale));
  const languageCode = useSyncExternalStore(subscribeToLanguage, currentLanguage);
  const state = useLocalizationState();
  return { state, languageCode };
}
