import type { Wallet } from '@/features/wallet/domain/models/wallet';
import type { LocalizedText } from '@/l10n/localized_text';

export type Stakes = ReadonlyMap<string, number>;

export interface PlayStateFields {
  /** A submission is in flight. */
  readonly isLoading: boolean;
  /** The message of the last failed check or submission. */
  readonly error: LocalizedText | null;
  /** Yes: bets go to the open session; no: to the close session. */
  readonly isSessionOpen: boolean;
  readonly wallet: Wallet | null;
  /** Single digit stakes, in entry order. */
  readonly digitBets: Stakes;
  readonly selectedDigit: string | null;
  /** Stakes per jodi, panna or family member, in entry order. */
  readonly comboBets: Stakes;
  readonly openPart: string;
  readonly closePart: string;
  readonly sangamAmount: number;
  readonly motorDigits: string;
  readonly includeSinglePanna: boolean;
  readonly includeDoublePanna: boolean;
  readonly includeTriplePanna: boolean;
  readonly availablePannas: readonly string[];
  readonly selectedPannas: readonly string[];
  readonly pointsPerPanna: number;
  /** A motor generation has run since the last motor change. */
  readonly motorGenerated: boolean;
  /** The market's opening time has passed today; stays set for the view model's life. */
  readonly isOpenSessionExpired: boolean;
}

/** Every field optional and none nullable: absence is only reached through the flags. */
export type PlayStateChanges = {
  readonly [K in keyof PlayStateFields]?: Exclude<PlayStateFields[K], null>;
} & {
  /** Makes `error` absent, whatever else is given. */
  readonly clearError?: boolean;
  /** Makes `selectedDigit` absent, whatever else is given. */
  readonly resetSelectedDigit?: boolean;
};

const EMPTY_STAKES: Stakes = new Map();

/** The bets a user is preparing on one play screen, and what the screen shows around them. */
export class PlayState implements PlayStateFields {
  readonly isLoading: boolean;
  readonly error: LocalizedText | null;
  readonly isSessionOpen: boolean;
  readonly wallet: Wallet | null;
  readonly digitBets: Stakes;
  readonly selectedDigit: string | null;
  readonly comboBets: Stakes;
  readonly openPart: string;
  readonly closePart: string;
  readonly sangamAmount: number;
  readonly motorDigits: string;
  readonly includeSinglePanna: boolean;
  readonly includeDoublePanna: boolean;
  readonly includeTriplePanna: boolean;
  readonly availablePannas: readonly string[];
  readonly selectedPannas: readonly string[];
  readonly pointsPerPanna: number;
  readonly motorGenerated: boolean;
  readonly isOpenSessionExpired: boolean;

  constructor(fields: Partial<PlayStateFields> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.isSessionOpen = fields.isSessionOpen ?? true;
    this.wallet = fields.wallet ?? null;
    this.digitBets = fields.digitBets ?? EMPTY_STAKES;
    this.selectedDigit = fields.selectedDigit ?? null;
    this.comboBets = fields.comboBets ?? EMPTY_STAKES;
    this.openPart = fields.openPart ?? '';
    this.closePart = fields.closePart ?? '';
    this.sangamAmount = fields.sangamAmount ?? 0;
    this.motorDigits = fields.motorDigits ?? '';
    this.includeSinglePanna = fields.includeSinglePanna ?? true;
    this.includeDoublePanna = fields.includeDoublePanna ?? true;
    this.includeTriplePanna = fields.includeTriplePanna ?? true;
    this.availablePannas = fields.availablePannas ?? [];
    this.selectedPannas = fields.selectedPannas ?? [];
    this.pointsPerPanna = fields.pointsPerPanna ?? 0;
    this.motorGenerated = fields.motorGenerated ?? false;
    this.isOpenSessionExpired = fields.isOpenSessionExpired ?? false;
  }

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
