// Single or double pannas by digit: a tap puts every panna of the digit on the slip at the stake.
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import { BettingRules } from '@/features/betting/domain/betting_rules/betting_rules';
import { t } from '@/l10n/app_localizations';

import { EntriesOrHint, TapGrid } from './bulk_parts';
import { BulkPlayScaffold, BulkSessionRow, StakeInput, useStakeField } from './bulk_play_scaffold';

/**
 * Zero comes last, as on a number pad: with five columns the rows read 1 to 5, then 6 to 9 and 0.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/**
 * The game type picks the lookup and the tapped digit is its argument. GamePlayView opens this
 * view for the two types handled here; another type gets an empty list, so a tap would pass an
 * empty map to the slip.
 */
function pannasOf(gameType: GameType, digit: string): string[] {
  if (gameType === GameType.singlePannaBulk)
    return BettingRules.singlePannasForDigitSumMod10(digit);
  if (gameType === GameType.doublePannaBulk)
    return BettingRules.doublePannasForDigitSumMod10(digit);
  return [];
}

export interface PannaBulkViewProps {
  readonly market: Game;
  readonly gameType: GameType;
}

export function PannaBulkView({ market, gameType }: PannaBulkViewProps) {
  const stake = useStakeField();
  return (
    <BulkPlayScaffold
      market={market}
      gameType={gameType}
      content={(state, viewModel) => (
        <>
          <BulkSessionRow state={state} viewModel={viewModel} />
          <StakeInput field={stake} />
          <TapGrid
            numbers={DIGITS}
            columns={5}
            testIDPrefix="tap_"
            isFilled={(digit) => digit === state.selectedDigit}
            onTap={(digit) => {
              // The stake must be read before the digit is selected. Selecting empties the slip,
              // so checking afterwards would lose the entries already there when the stake is
              // refused.
              const points = stake.stakeOrWarn();
              if (points === null) return;
              // Selecting (or deselecting) empties the slip; the digit's pannas then fill it.
              viewModel.setSelectedDigit(digit);
              // Has to follow setSelectedDigit, which would otherwise empty the slip just filled.
              // Each panna of the digit becomes a key with the same points as its value.
              viewModel.setAllComboBets(
                new Map(pannasOf(gameType, digit).map((panna) => [panna, points])),
              );
            }}
          />
          <EntriesOrHint
            state={state}
            viewModel={viewModel}
            numberHeading={t('betting.entries.pana')}
            hint={t('betting.bulk.selectDigitHint')}
          />
        </>
      )}
    />
  );
}
