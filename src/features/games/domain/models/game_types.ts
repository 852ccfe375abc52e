// The seventeen game types a bet can have, in their fixed display order, the game-type names the
// server knows, and the daily state of a market. Member order is meaningful: `index` is the
// position in `values`.

import type { TranslationKey } from '@/l10n/tables';

/**
 * The game-type names the server knows: the `game_type` of every bet, the names its procedures
 * check. The app writes them from this table only.
 */
export const ServerGameType = {
  singleDigit: 'Single Digit',
  jodiDigit: 'Jodi Digit',
  singlePanna: 'Single Panna',
  doublePanna: 'Double Panna',
  triplePanna: 'Triple Panna',
  halfSangam: 'Half Sangam',
  fullSangam: 'Full Sangam',
} as const;

export type ServerGameTypeName = (typeof ServerGameType)[keyof typeof ServerGameType];

/** Every name a market bet may carry, in the server's order. */
export const SERVER_GAME_TYPES: readonly ServerGameTypeName[] = Object.values(ServerGameType);

/** The names a Starline bet may carry, in the order the Starline screens offer them. */
export const STARLINE_SERVER_GAME_TYPES = [
  ServerGameType.singleDigit,
  ServerGameType.singlePanna,
  ServerGameType.doublePanna,
  ServerGameType.triplePanna,
] as const;

const ICONS = 'assets/icons/new_images';

export class GameType {
  static readonly singleDigit = new GameType(
    0,
    'singleDigit',
    'Single Digits',
    `${ICONS}/single_digit.svg`,
    1,
    ServerGameType.singleDigit,
  );
  static readonly singleDigitBulk = new GameType(
    1,
    'singleDigitBulk',
    'Single Digits Bulk',
    `${ICONS}/single_digit.svg`,
    1,
    ServerGameType.singleDigit,
  );
  static readonly jodiDigit = new GameType(
    2,
    'jodiDigit',
    'Jodi Digits',
    `${ICONS}/jodi_digit.svg`,
    2,
    ServerGameType.jodiDigit,
  );
  static readonly jodiDigitBulk = new GameType(
    3,
    'jodiDigitBulk',
    'Jodi Digits Bulk',
    `${ICONS}/jodi_digit.svg`,
    2,
    ServerGameType.jodiDigit,
  );
  static readonly singlePanna = new GameType(
    4,
    'singlePanna',
    'Single Pana',
    `${ICONS}/single_pana.svg`,
    3,
    ServerGameType.singlePanna,
  );
  static readonly singlePannaBulk = new GameType(
    5,
    'singlePannaBulk',
    'Single Pana Bulk',
    `${ICONS}/single_pana.svg`,
    3,
    ServerGameType.singlePanna,
  );
  static readonly doublePanna = new GameType(
    6,
    'doublePanna',
    'Double Pana',
    `${ICONS}/double_pana.svg`,
    3,
    ServerGameType.doublePanna,
  );
  static readonly doublePannaBulk = new GameType(
    7,
    'doublePannaBulk',
    'Double Pana Bulk',
    `${ICONS}/double_pana.svg`,
    3,
    ServerGameType.doublePanna,
  );
  static readonly triplePanna = new GameType(
    8,
    'triplePanna',
    'Triple Pana',
    `${ICONS}/triple_pana.svg`,
    3,
    ServerGameType.triplePanna,
  );
  static readonly triplePannaBulk = new GameType(
    9,
    'triplePannaBulk',
    'Triple Pana Bulk',
    `${ICONS}/triple_pana.svg`,
    3,
    ServerGameType.triplePanna,
  );
  // The motor and family types send a per-number name ("Single Panna", ...) instead.
  static readonly spMotor = new GameType(
    10,
    'spMotor',
    'SP Motor',
    `${ICONS}/sp_motor.svg`,
    3,
    null,
  );
  // Shares the SP motor artwork on purpose.
  static readonly dpMotor = new GameType(
    11,
    'dpMotor',
    'DP Motor',
    `${ICONS}/sp_motor.svg`,
    3,
    null,
  );
  static readonly spDpTpMotor = new GameType(
    12,
    'spDpTpMotor',
    'SP DP TP',
    `${ICONS}/sp_dp_tp.svg`,
    3,
    null,
  );
  static readonly halfSangam = new GameType(
    13,
    'halfSangam',
    'Half Sangam',
    `${ICONS}/half_sangam.svg`,
    2,
    ServerGameType.halfSangam,
  );
  static readonly fullSangam = new GameType(
    14,
    'fullSangam',
    'Full Sangam',
    `${ICONS}/full_sangam.svg`,
    3,
    ServerGameType.fullSangam,
  );
  static readonly familyPana = new GameType(
    15,
    'familyPana',
    'Pana Family',
    `${ICONS}/family_pana.svg`,
    3,
    null,
  );
  // Family bets are plain jodi bets on the server.
  static readonly jodiFamily = new GameType(
    16,
    'jodiFamily',
    'Jodi Family',
    `${ICONS}/jodi_family.svg`,
    2,
    ServerGameType.jodiDigit,
  );

  static readonly values: readonly GameType[] = [
    GameType.singleDigit,
    GameType.singleDigitBulk,
    GameType.jodiDigit,
    GameType.jodiDigitBulk,
    GameType.singlePanna,
    GameType.singlePannaBulk,
    GameType.doublePanna,
    GameType.doublePannaBulk,
    GameType.triplePanna,
    GameType.triplePannaBulk,
    GameType.spMotor,
    GameType.dpMotor,
    GameType.spDpTpMotor,
    GameType.halfSangam,
    GameType.fullSangam,
    GameType.familyPana,
    GameType.jodiFamily,
  ];

  private static readonly digitSelectorTypes: ReadonlySet<GameType> = new Set([
    GameType.jodiDigit,
    GameType.singlePanna,
    GameType.singlePannaBulk,
    GameType.doublePanna,
    GameType.doublePannaBulk,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The English name, shown where a language's table lacks `labelKey`. */
    readonly englishLabel: string,
    readonly iconPath: string,
    readonly digitCount: number,
    /** The game-type name sent with a bet; null where each number carries its own. */
    readonly serverGameType: ServerGameTypeName | null,
  ) {}

  /** The name's key in the translation tables (see `gameTypeLabel`). */
  get labelKey(): TranslationKey {
    return `gameType.${this.name}` as TranslationKey;
  }

  /** The play screen needs a chosen digit before a bet of this type can be sent. */
  get usesDigitSelector(): boolean {
    return GameType.digitSelectorTypes.has(this);
  }

  toString(): string {
    return `GameType.${this.name}`;
  }
}

export class MarketStatus {
  /** Runs today and its close cut-off has not passed: it can be played. */
  static readonly open = new MarketStatus(0, 'open', 'home.marketOpenToday', 'Market open');
  /** Does not run on today's weekday. */
  static readonly closedToday = new MarketStatus(
    1,
    'closedToday',
    'home.marketClosedForToday',
    'Closed today',
  );
  /** Runs today, but its close cut-off has passed. */
  static readonly endedToday = new MarketStatus(
    2,
    'endedToday',
    'home.marketEndedToday',
    'Market closed',
  );

  static readonly values: readonly MarketStatus[] = [
    MarketStatus.open,
    MarketStatus.closedToday,
    MarketStatus.endedToday,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** Translation key of the text on the home market card. */
    readonly labelKey: string,
    /** The card's text where a language lacks the key. */
    readonly fallbackLabel: string,
  ) {}

  toString(): string {
    return `MarketStatus.${this.name}`;
  }
}
