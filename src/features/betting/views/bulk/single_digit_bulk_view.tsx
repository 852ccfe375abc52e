// Single digits by tapping: each tap adds the digit with the stake typed, a second removes it.
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';

import { ToggleGrid } from './bulk_parts';
import { BulkPlayScaffold, useStakeField } from './bulk_play_scaffold';

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

export function SingleDigitBulkView({ market }: { readonly market: Game }) {
  const stake = useStakeField();
  return (
    <BulkPlayScaffold
      market={market}
      gameType={GameType.singleDigitBulk}
      content={(state, viewModel) => (
        <ToggleGrid
          state={state}
          viewModel={viewModel}
          stake={stake}
          numbers={DIGITS}
          stakes={state.digitBets}
          setStake={(digit, points) => viewModel.setDigitBet(digit, points)}
        />
      )}
    />
  );
}
