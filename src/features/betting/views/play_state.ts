import { stateRecordOf } from '@/core/utils/record';
import type { GameRates } from '@/features/game_rates/domain/models/game_rates';
import type { Wallet } from '@/features/wallet/domain/models/wallet';
import type { LocalizedText } from '@/l10n/localized_text';

export type Stakes = ReadonlyMap<string, number>;

const EMPTY_STAKES: Stakes = new Map();

/** Every field of the state with its starting value. */
const PLAY_STATE_DEFAULTS = {
  /** A submission is in flight. */
  isLoading: false,
  /** The message of the last failed check or submission. */
  error: null as LocalizedText | null,
  /** Yes: bets go to the open session; no: to the close session. */
  isSessionOpen: true,
  wallet: null as Wallet | null,
  /** The payout rates in force; null until the server's are known. */
  rates: null as GameRates | null,
  /** Single digit stakes, in entry order. */
  digitBets: EMPTY_STAKES,
  selectedDigit: null as string | null,
  /** Stakes per jodi, panna or family member, in entry order. */
  comboBets: EMPTY_STAKES,
  openPart: '',
  closePart: '',
  sangamAmount: 0,
  motorDigits: '',
  includeSinglePanna: true,
  includeDoublePanna: true,
  includeTriplePanna: true,
  availablePannas: [] as readonly string[],
  selectedPannas: [] as readonly string[],
  pointsPerPanna: 0,
  /** A motor generation has run since the last motor change. */
  motorGenerated: false,
  /** The market's opening time has passed today; stays set for the view model's life. */
  isOpenSessionExpired: false,
};

export type PlayStateFields = Readonly<typeof PLAY_STATE_DEFAULTS>;

/** Every field optional and none nullable: absence is only reached through the flags. */
export type PlayStateChanges = {
  readonly [K in keyof PlayStateFields]?: Exclude<PlayStateFields[K], null>;
} & {
  /** Makes `error` absent, whatever else is given. */
  readonly clearError?: boolean;
  /** Makes `selectedDigit` absent, whatever else is given. */
  readonly resetSelectedDigit?: boolean;
};

/** The bets a user is preparing on one play screen, and what the screen shows around them. */
export class PlayState extends stateRecordOf(PLAY_STATE_DEFAULTS) {
  /**
   * A changed copy. A field not given keeps its value; the two flags are the only way to make
   * `error` or `selectedDigit` absent.
   */
  copyWith({ clearError, resetSelectedDigit, ...changes }: PlayStateChanges = {}): PlayState {
    const next: PlayStateFields = { ...this, ...definedOnly(changes) };
    return new PlayState({
      ...next,
      error: clearError ? null : next.error,
      selectedDigit: resetSelectedDigit ? null : next.selectedDigit,
    });
  }
}

function definedOnly(changes: Partial<PlayStateFields>): Partial<PlayStateFields> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
  );
}
