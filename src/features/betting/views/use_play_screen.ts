// What every play and bulk screen starts with: the view model of its game type, its state, the
// session check after the first frame, and the submission with its toasts.
import { useCallback, useEffect, useRef } from 'react';

import { useContainer, useScreenModel } from '@/core/providers/hooks';
import { toastProvider } from '@/core/router/app_toast';
import type { Game } from '@/features/games/domain/models/game';
import type { GameType } from '@/features/games/domain/models/game_types';
import { JOINED_BET_TYPES } from '@/features/games/domain/models/joined_bets';
import { useWalletStaleSince } from '@/features/wallet/data/wallet_staleness';
import { t, tText } from '@/l10n/app_localizations';

import type { PlayState } from './play_state';
import { playViewModelProvider } from './play_view_model';
import type { PlayViewModel } from './play_view_model';

export interface PlayScreen {
  readonly state: PlayState;
  readonly viewModel: PlayViewModel;
  /** Runs the submission once; presses while it runs are ignored. */
  readonly submit: () => Promise<void>;
  /** A jodi or sangam type whose market has opened today: the server takes none. */
  readonly joinedClosed: boolean;
  /** When the balance shown was read, while it is not known to be current. */
  readonly walletStaleSince: Date | null;
}

export interface PlayScreenOptions {
  /** The bulk screens word a failure without a message as "common.error". */
  readonly toastFailureWithoutError?: boolean;
}

export function usePlayScreen(
  market: Game,
  gameType: GameType,
  options: PlayScreenOptions = {},
): PlayScreen {
  const { model: viewModel, state } = useScreenModel(playViewModelProvider(gameType));
  const container = useContainer();
  const walletStaleSince = useWalletStaleSince(state.wallet);
  const mounted = useRef(true);
  const checkedSession = useRef<PlayViewModel | null>(null);

  useEffect(() => {
    mounted.current = true;
    // Once per view model, after the first frame: an open session that expires while the
    // screen is shown stays selectable, and the server refuses it.
    if (checkedSession.current !== viewModel) {
      checkedSession.current = viewModel;
      viewModel.checkSessionStatus(market);
    }
    return () => {
      mounted.current = false;
    };
  }, [viewModel, market]);

  const { toastFailureWithoutError = false } = options;
  const submit = useCallback(async () => {
    const placed = await viewModel.submit(market);
    // undefined: a press while the submission ran, which the first press answers.
    if (placed === undefined || !mounted.current) return;
    const toasts = container.get(toastProvider);
    const error = viewModel.state.error;
    if (placed) toasts.show(t('betting.betPlacedSuccessfully'), 'success');
    else if (error) toasts.show(tText(error), 'error', 'center');
    else if (toastFailureWithoutError) toasts.show(t('common.error'), 'error', 'center');
  }, [container, market, toastFailureWithoutError, viewModel]);

  // isOpenSessionExpired is only set once the opening time has passed; the view model also
  // refuses a submission made after it.
  const joinedClosed = state.isOpenSessionExpired && JOINED_BET_TYPES.has(gameType);
  return { state, viewModel, submit, joinedClosed, walletStaleSince };
}
