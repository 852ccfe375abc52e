// Triple pannas by tapping, as the single digit grid.
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';

import { ToggleGrid } from './bulk_parts';
import { BulkPlayScaffold, useStakeField } from './bulk_play_scaffold';

/**
 * Kept as strings because they serve as slip keys: as a number, "000" would shrink to 0.
 */
const TRIPLE_PANNAS = ['111', '222', '333', '444', '555', '666', '777', '888', '999', '000'];

/**
 * The grid reads its stakes from comboBets and writes through setComboBet, where the single digit
 * grid uses digitBets and setDigitBet. Both halves must name the same slip for taps to show.
 */
export function TriplePannaBulkView({ market }: { readonly market: Game }) {
  const stake = useStakeField();
  return (
    <BulkPlayScaffold
      market={market}
      gameType={GameType.triplePannaBulk}
      content={(state, viewModel) => (
        <ToggleGrid
          state={state}
          viewModel={viewModel}
          stake={stake}
          numbers={TRIPLE_PANNAS}
          stakes={state.comboBets}
          setStake={(panna, points) => viewModel.setComboBet(panna, points)}
        />
      )}
    />
  );
}
