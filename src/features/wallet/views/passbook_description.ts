// A ledger entry's description in the player's language. The server writes bets, wins and
// withdrawal requests in English from a few fixed shapes; those are read back into their fields
// and worded from the tables. A text of any other shape shows as the server wrote it.
import { SERVER_GAME_TYPES } from '@/features/games/domain/models/game_types';
import { serverGameTypeLabel } from '@/features/games/domain/game_type_label';
import { methodLabel } from '@/features/wallet/viewmodels/withdrawal_rules';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const GAME_TYPE = `(${SERVER_GAME_TYPES.map(escapeRegExp).join('|')})`;

const SESSION_KEYS: Readonly<Record<string, TranslationKey>> = {
  open: 'bids.session.open',
  close: 'bids.session.close',
};

interface Shape {
  readonly pattern: RegExp;
  readonly key: TranslationKey;
  /** The template's parameters from the pattern's groups; null when a group is not known. */
  readonly params: (groups: readonly string[]) => Record<string, string> | null;
}

function betParams([gameType, number, market, session]: readonly string[]) {
  const sessionKey = SESSION_KEYS[session];
  if (!sessionKey) return null;
  return { gameType: serverGameTypeLabel(gameType), number, market, session: t(sessionKey) };
}

function starlineParams([gameType, number, market, slot]: readonly string[]) {
  return { gameType: serverGameTypeLabel(gameType), number, market, slot };
}

const SHAPES: readonly Shape[] = [
  {
    pattern: new RegExp(`^Bet ${GAME_TYPE} (\\S+) on (.+) \\((\\w+)\\)$`),
    key: 'passbook.entry.bet',
    params: betParams,
  },
  {
    pattern: new RegExp(`^Win ${GAME_TYPE} (\\S+) on (.+) \\((\\w+)\\)$`),
    key: 'passbook.entry.win',
    params: betParams,
  },
  {
    pattern: new RegExp(`^Starline bet ${GAME_TYPE} (\\S+) on (.+), slot (.+)$`),
    key: 'passbook.entry.starlineBet',
    params: starlineParams,
  },
  {
    pattern: new RegExp(`^Starline win ${GAME_TYPE} (\\S+) on (.+), slot (.+)$`),
    key: 'passbook.entry.starlineWin',
    params: starlineParams,
  },
  {
    pattern: /^Withdrawal request \((.+)\)$/,
    key: 'passbook.entry.withdrawal',
    params: ([method]) => ({ method: methodLabel(method) }),
  },
];

/** The server's description worded in the player's language; unknown shapes as written. */
export function localizedReason(reason: string): string {
  for (const shape of SHAPES) {
    const match = shape.pattern.exec(reason.trim());
    const params = match && shape.params(match.slice(1));
    if (params) return t(shape.key, undefined, params);
  }
  return reason;
}
