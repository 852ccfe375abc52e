// The dialogs the home screen and its drawer open, one at a time, drawn by the home screen.
import type { AppContainer } from '@/core/providers/container';
import { useNotifierState, useProvider } from '@/core/providers/hooks';
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider } from '@/core/providers/provider';

import { GameRatesDialog } from './game_rates_dialog';
import { LanguageDialog } from './language_dialog';

/**
 * A new dialog needs a name here and a branch in HomeDialogHost; without the branch the state
 * would be set and nothing drawn.
 */
export type HomeDialog = 'gameRates' | 'language';

/**
 * A single value holds the open dialog, null for none, so showing a second one replaces the first
 * instead of stacking on it.
 */
export class HomeDialogController extends Notifier<HomeDialog | null> {
  constructor() {
    super(null);
  }

  show(dialog: HomeDialog): void {
    this.setState(dialog);
  }

  close(): void {
    this.setState(null);
  }
}

export const homeDialogProvider = notifierProvider(
  'homeDialogProvider',
  () => new HomeDialogController(),
);

/**
 * Takes the container instead of calling a hook, so it can run inside a press handler.
 */
export function showGameRatesDialog(container: AppContainer): void {
  container.get(homeDialogProvider).show('gameRates');
}

export function showLanguageDialog(container: AppContainer): void {
  container.get(homeDialogProvider).show('language');
}

/**
 * The controller is used for closing and the subscribed state for choosing the dialog. Returning
 * null unmounts the dialog, so its local state starts afresh at the next opening.
 */
export function HomeDialogHost() {
  const controller = useProvider(homeDialogProvider);
  const dialog = useNotifierState(homeDialogProvider);
  const close = () => controller.close();
  if (dialog === 'gameRates') return <GameRatesDialog onClose={close} />;
  if (dialog === 'language') return <LanguageDialog onClose={close} />;
  return null;
}
