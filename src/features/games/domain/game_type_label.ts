// A game type's name in the player's language. Apart from the model, which the server-side
// suites load and which so carries no translation layer.
import { t } from '@/l10n/app_localizations';

import { GameType } from './models/game_types';

/** Shown on tiles, in the rates dialog and as the play screen's title. */
export function gameTypeLabel(gameType: GameType): string {
  return t(gameType.labelKey, gameType.englishLabel);
}

/** A stored bet's game-type name ("Single Panna") in the player's language; unknown: as stored. */
export function serverGameTypeLabel(serverName: string): string {
  const gameType = GameType.values.find((type) => type.serverGameType === serverName);
  return gameType ? gameTypeLabel(gameType) : serverName;
}
