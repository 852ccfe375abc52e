// The page a game tile opens: the bulk and family types have their own entry screens, every
// other type plays on the play screen.
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { EmptyState } from '@/core/ui/empty_state';
import { Screen } from '@/core/ui/screen';
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import {
  MARKET_PARAM,
  optionalMarketArgument,
} from '@/features/games/navigation/market_route_argument';
import { t } from '@/l10n/app_localizations';

import { FamilyPanaView } from './bulk/family_pana_view';
import { JodiBulkEntryView } from './bulk/jodi_bulk_entry_view';
import { PannaBulkView } from './bulk/panna_bulk_view';
import { SingleDigitBulkView } from './bulk/single_digit_bulk_view';
import { TriplePannaBulkView } from './bulk/triple_panna_bulk_view';
import { GAME_TYPE_PARAM, gameTypeOfName } from './game_play_route';
import { PlayView } from './play_view';

export interface GamePlayViewProps {
  readonly market: Game;
  readonly gameType: GameType;
}

export function GamePlayView({ market, gameType }: GamePlayViewProps) {
  switch (gameType) {
    case GameType.singleDigitBulk:
      return <SingleDigitBulkView market={market} />;
    case GameType.jodiDigitBulk:
    case GameType.jodiFamily:
      return <JodiBulkEntryView market={market} gameType={gameType} />;
    case GameType.singlePannaBulk:
    case GameType.doublePannaBulk:
      return <PannaBulkView market={market} gameType={gameType} />;
    case GameType.triplePannaBulk:
      return <TriplePannaBulkView market={market} />;
    case GameType.familyPana:
      return <FamilyPanaView market={market} />;
    default:
      return <PlayView market={market} gameType={gameType} />;
  }
}

/** The route's page: a link without a readable market or game type gets a plain message. */
export function GamePlayRoute() {
  const params = useLocalSearchParams();
  // One market object per link, so the screens see the same market on every render.
  const marketParam = params[MARKET_PARAM];
  const market = useMemo(() => optionalMarketArgument(marketParam), [marketParam]);
  const gameType = gameTypeOfName(params[GAME_TYPE_PARAM]);
  if (!market || !gameType) {
    return (
      <Screen title={t('common.error')} preset="fixed">
        <EmptyState message={t('betting.invalidGameData')} testID="game_play_invalid" />
      </Screen>
    );
  }
  return <GamePlayView market={market} gameType={gameType} />;
}
