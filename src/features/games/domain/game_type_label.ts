// A game type's name in the player's language. Apart from the model, which the server-side
// suites load and which so carries no translation layer.
import { t } from '@/l10n/app_localizations';

import type { GameType } from './models/game_types';

/** Shown on tiles, in the rates dialog and as the play screen's title. */
export function gameTypeLabel(gameType: GameType): string {
  return t(gameType.labelKey, gameType.englishLabel);
}
