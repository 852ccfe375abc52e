
/*
 * Holds the bets being prepared for one game type, checks them and sends them to the backend. The
 * setters replace parts of one PlayState; submit captures that state in a Slip, picks the
 * SubmitPlan for the game type, runs its checks, builds bet lines and places them singly or as a
 * batch. The wallet and rate feeds write into the same state, so after an await the slip says what
 * was sent and the current state says what remains. start subscribes to the feeds; the function it
 * returns, or dispose, ends that.
 */
import { patternText } from '@/core/utils/date_pattern';
import { serverRefusalText } from '@/core/errors/server_refusal';
import { latestData } from '@/core/providers/async_value';
import type { AppContainer } from '@/core/providers/container';
import { BusyGuard } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import { invalidate } from '@/core/providers/provider';
import { screenModelProvider } from '@/core/providers/screen_model';
import { timeServiceProvider } from '@/core/services/time_service';
import { bettingRepositoryProvider } from '@/features/betting/data/betting_repository';
import type { BettingRepository } from '@/features/betting/data/betting_repository';
import { BettingRules } from '@/features/betting/domain/betting_rules/betting_rules';
import type { BetLine } from '@/features/betting/domain/models/bet';
import { SubmissionIds } from '@/features/betting/domain/submission_ids';
import type { Game } from '@/features/games/domain/models/game';
import { GameType, ServerGameType } from '@/features/games/domain/models/game_types';
import { JOINED_BET_TYPES, joinedBetsClosed } from '@/features/games/domain/models/joined_bets';
import { settingsRepositoryProvider } from '@/features/settings/data/settings_repository';
import type { SettingsRepository } from '@/features/settings/data/settings_repository';
import { gameRatesProvider } from '@/features/game_rates/data/game_rates_repository';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { LocalizedText } from '@/l10n/localized_text';
import type { TextParams } from '@/l10n/localized_text';
import type { TranslationKey } from '@/l10n/tables';

import { MOTOR_TYPES, SANGAM_TYPES, SINGLE_DIGIT_TYPES } from './game_kinds';
import { PlayState } from './play_state';
import type { PlayStateChanges, Stakes } from './play_state';

/** At most this many of the ten digits per market, day and session. */
export const MAX_SINGLE_DIGITS_PER_SESSION = 8;

/**
 * These two values go to the repository as the session and are also part of the request key, so
 * changing one changes both.
 */
const OPEN_SESSION = 'open';
const CLOSE_SESSION = 'close';
const RESULT_DATE_FORMAT = 'yyyy-MM-dd';

/** What the prepared bets of every kind go back to. */
const EMPTY_SLIP: PlayStateChanges = {
  digitBets: new Map(),
  comboBets: new Map(),
  openPart: '',
  closePart: '',
  sangamAmount: 0,
  motorDigits: '',
  availablePannas: [],
  selectedPannas: [],
  pointsPerPanna: 0,
  motorGenerated: false,
};

/**
 * Drops the generated pannas but keeps the typed digits and the points per panna. It is spread
 * into each change that makes the generated list stale.
 */
const MOTOR_RESET: PlayStateChanges = {
  availablePannas: [],
  selectedPannas: [],
  motorGenerated: false,
};

/**
 * Copies the map, so a slip captured earlier keeps its own stakes. Zero, negative or NaN points
 * remove the key, which lets an empty map mean that nothing was entered. Changing an existing key
 * keeps its place in the order.
 */
function withStake(stakes: Stakes, key: string, points: number): Stakes {
  const next = new Map(stakes);
  if (points > 0) next.set(key, points);
  else next.delete(key);
  return next;
}

/** The stakes left once `sent` is placed: entries added or changed while it was on its way. */
function unsent(now: Stakes, sent: Stakes): Stakes {
  // With sent {1: 10, 2: 20} and now {1: 10, 2: 50, 3: 5}, the result is {2: 50, 3: 5}: key 1 is
  // unchanged and goes, key 2 was changed and stays with its full new stake, key 3 is new.
  const left = new Map(now);
  for (const [key, points] of sent) if (left.get(key) === points) left.delete(key);
  return left;
}

const digitsPlaced = (slip: Slip, now: PlayState): PlayStateChanges => ({
  digitBets: unsent(now.digitBets, slip.state.digitBets),
});
const combosPlaced = (slip: Slip, now: PlayState): PlayStateChanges => ({
  comboBets: unsent(now.comboBets, slip.state.comboBets),
});

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/** The date every bet is placed for: the IST calendar date, also between 00:00 and 02:00. */
export function resultDateFor(marketNow: Date): string {
  return patternText(marketNow, RESULT_DATE_FORMAT);
}

// Submitting: one pipeline, fed by a plan per game type.

/** What a plan's checks and lines see: the slip as it was when the submission began. */
interface Slip {
  /**
   * Later updates replace the view model's state, so this reference keeps showing the entries as
   * they were when the submission began.
   */
  readonly state: PlayState;
  readonly gameType: GameType;
  readonly minBid: number;
  readonly session: string;
  /**
   * Worked out from the same state as the slip. A total equal to the balance passes overBalance;
   * one point more is refused.
   */
  readonly total: number;
}

/**
 * Null means the check passed.
 */
type Refusal = LocalizedText | null;
type Check = (slip: Slip) => Refusal;

interface SubmitPlan {
  /** In order; the first refusal stops the submission. */
  readonly checks: readonly Check[];
  /** Whether the single digit limit is checked against the bets already placed. */
  readonly digitLimit?: boolean;
  /** One bet through the single procedure instead of a batch. */
  readonly single?: boolean;
  /**
   * Overrides the session chosen on screen; without it, place falls back to the slip's session.
   */
  readonly session?: (slip: Slip) => string;
  /**
   * Runs after the checks have passed, so it may rely on what they established.
   */
  readonly lines: (slip: Slip) => BetLine[];
  /** What a placed slip goes back to, given the state once it is placed. */
  readonly cleared: (slip: Slip, now: PlayState) => PlayStateChanges;
}

const refuse = (key: TranslationKey, params?: TextParams) => new LocalizedText(key, params);
const minBidParams = (slip: Slip) => ({ minBid: String(slip.minBid) });

/**
 * Accepts a stake map or a list of pannas; the size property tells the map from the array.
 */
const nothingIn =
  (stakesOf: (state: PlayState) => Stakes | readonly string[], key: TranslationKey): Check =>
  ({ state }) => {
    const entries = stakesOf(state);
    return ('size' in entries ? entries.size : entries.length) === 0 ? refuse(key) : null;
  };

/**
 * A stake equal to the minimum passes: with minBid 10, stakes of 10 and 25 are accepted, while 10
 * and 5 are refused. An empty collection passes as well, so plans with several entries put
 * nothingIn first. Plans with one amount wrap it in an array.
 */
const stakeBelowMinimum =
  (stakesOf: (state: PlayState) => Iterable<number>, key: TranslationKey): Check =>
  (slip) =>
    [...stakesOf(slip.state)].some((points) => points < slip.minBid)
      ? refuse(key, minBidParams(slip))
      : null;

/** Without a wallet value no balance check is made. */
const overBalance: Check = ({ state, total }) =>
  state.wallet !== null && total > state.wallet.balance
    ? refuse('wallet.insufficientBalance')
    : null;

/**
 * The message key is worked out from the slip, because which parts are expected can depend on the
 * session.
 */
const partsAre =
  (valid: (slip: Slip) => boolean, key: (slip: Slip) => TranslationKey): Check =>
  (slip) =>
    valid(slip) ? null : refuse(key(slip));

/**
 * Gives one line per stake, in the map's insertion order. The game type is asked for per number,
 * so one batch can mix kinds.
 */
function linesOf(stakes: Stakes, gameTypeOf: (number: string) => string): BetLine[] {
  return [...stakes].map(([number, amount]) => ({
    game_type: gameTypeOf(number),
    bet_number: number,
    amount,
  }));
}

/**
 * Returns an array holding exactly one line, which the single-bet branch in place takes apart.
 * Parts 5 and 123 become "5-123".
 */
const sangamLine = (gameType: string) => (slip: Slip) => [
  {
    game_type: gameType,
    bet_number: `${slip.state.openPart}-${slip.state.closePart}`,
    amount: slip.state.sangamAmount,
  },
];

const isOpen = (slip: Slip) => slip.session === OPEN_SESSION;
/**
 * A sangam is one bet, so it is reset as a whole, without comparing sent and current entries as
 * the stake maps do.
 */
const SANGAM_CLEARED = (): PlayStateChanges => ({ openPart: '', closePart: '', sangamAmount: 0 });

/**
 * The digit limit is a flag and not a check because it has to wait for the backend, while the
 * checks are synchronous.
 */
const SINGLE_DIGIT_PLAN: SubmitPlan = {
  checks: [
    nothingIn((s) => s.digitBets, 'betting.error.enterAmountForAtLeastOneDigit'),
    stakeBelowMinimum((s) => s.digitBets.values(), 'betting.error.minBetEachDigit'),
    overBalance,
  ],
  digitLimit: true,
  lines: ({ state }) => linesOf(state.digitBets, () => ServerGameType.singleDigit),
  cleared: digitsPlaced,
};

/**
 * The missing digit is reported first: changing the digit empties the combo stakes, so asking for
 * an amount before a digit is chosen would mislead.
 */
const COMBO_PLAN: SubmitPlan = {
  checks: [
    ({ state, gameType }) =>
      gameType.usesDigitSelector && state.selectedDigit === null
        ? refuse('betting.error.selectDigit')
        : null,
    nothingIn((s) => s.comboBets, 'betting.error.enterAmountForAtLeastOneItem'),
    stakeBelowMinimum((s) => s.comboBets.values(), 'betting.error.minBetEachItem'),
    overBalance,
    ({ gameType }) =>
      gameType.serverGameType === null ? refuse('betting.error.betNotAccepted') : null,
  ],
  // The last check has already refused a null server type, so the fallback just satisfies the type
  // checker.
  lines: ({ state, gameType }) => linesOf(state.comboBets, () => gameType.serverGameType ?? ''),
  cleared: combosPlaced,
};

/** One family batch may mix single, double and triple pannas, each sent as its own kind. */
const FAMILY_PLAN: SubmitPlan = {
  checks: [
    nothingIn((s) => s.comboBets, 'betting.error.enterAmountForAtLeastOneItem'),
    stakeBelowMinimum((s) => s.comboBets.values(), 'betting.error.minBetEachItem'),
    overBalance,
  ],
  lines: ({ state }) => linesOf(state.comboBets, BettingRules.serverGameTypeForPanna),
  cleared: combosPlaced,
};

/**
 * The selected pannas share one stake, so the minimum is checked once against pointsPerPanna,
 * while overBalance sees that stake times the number of pannas.
 */
const MOTOR_PLAN: SubmitPlan = {
  checks: [
    nothingIn((s) => s.selectedPannas, 'betting.error.selectPannas'),
    stakeBelowMinimum((s) => [s.pointsPerPanna], 'betting.error.minBetPerPanna'),
    overBalance,
  ],
  lines: ({ state }) =>
    state.selectedPannas.map((panna) => ({
      game_type: BettingRules.serverGameTypeForPanna(panna),
      bet_number: panna,
      amount: state.pointsPerPanna,
    })),
  // Besides emptying the entries, this switches the three panna kinds back on.
  cleared: () => ({
    ...MOTOR_RESET,
    motorDigits: '',
    pointsPerPanna: 0,
    includeSinglePanna: true,
    includeDoublePanna: true,
    includeTriplePanna: true,
  }),
};

/** Open session: digit-panna ("5-123"); close session: panna-digit ("123-5"). */
const HALF_SANGAM_PLAN: SubmitPlan = {
  checks: [
    stakeBelowMinimum((s) => [s.sangamAmount], 'betting.error.minBet'),
    partsAre(
      (slip) => {
        // The digit and the panna swap fields with the session. The test uses the session stored
        // in the slip, so a later session change does not affect a submission under way.
        const { openPart, closePart } = slip.state;
        return isOpen(slip)
          ? BettingRules.isValidSingleDigit(openPart) && BettingRules.isValidPanna(closePart)
          : BettingRules.isValidPanna(openPart) && BettingRules.isValidSingleDigit(closePart);
      },
      (slip) =>
        isOpen(slip)
          ? 'betting.error.enterOpenDigitClosePanna'
          : 'betting.error.enterOpenPannaCloseDigit',
    ),
    overBalance,
  ],
  single: true,
  lines: sangamLine(ServerGameType.halfSangam),
  cleared: SANGAM_CLEARED,
};

/** Always the open session, whatever the session choice says. */
const FULL_SANGAM_PLAN: SubmitPlan = {
  checks: [
    stakeBelowMinimum((s) => [s.sangamAmount], 'betting.error.minBet'),
    partsAre(
      ({ state }) =>
        BettingRules.isValidPanna(state.openPart) && BettingRules.isValidPanna(state.closePart),
      () => 'betting.error.enterOpenPannaClosePanna',
    ),
    overBalance,
  ],
  single: true,
  session: () => OPEN_SESSION,
  lines: sangamLine(ServerGameType.fullSangam),
  cleared: SANGAM_CLEARED,
};

/**
 * A game type matched by none of the branches gets the combo plan. Keep this in step with
 * getTotalAmountForCurrentType: overBalance compares that total, so a type whose plan and total
 * read different fields would be checked against the wrong amount.
 */
function submitPlanFor(gameType: GameType): SubmitPlan {
  if (SINGLE_DIGIT_TYPES.has(gameType)) return SINGLE_DIGIT_PLAN;
  if (MOTOR_TYPES.has(gameType)) return MOTOR_PLAN;
  if (gameType === GameType.halfSangam) return HALF_SANGAM_PLAN;
  if (gameType === GameType.fullSangam) return FULL_SANGAM_PLAN;
  if (gameType === GameType.familyPana) return FAMILY_PLAN;
  return COMBO_PLAN;
}

type SettingsSource = Pick<SettingsRepository, 'getAppSettings'>;

/**
 * The bets a user prepares for one game type, their checks, and their placement. Every change
 * starts from the state current at that moment: the wallet feed and user input may replace the
 * state while a submission waits for the backend.
 */
export class PlayViewModel extends Notifier<PlayState> {
  #unwatch: (() => void)[] = [];
  // isLoading only turns on once the settings are read: the guard closes the gap before it.
  readonly #submitting = new BusyGuard(this);
  readonly #requests: SubmissionIds;

  /**
   * followFeeds runs last because it reads and updates the state that super sets up. It gives the
   * model wallet and rates already at hand before start is called.
   */
  constructor(
    private readonly ref: AppContainer,
    private readonly bettingRepository: BettingRepository,
    private readonly settingsRepository: SettingsSource,
    readonly gameType: GameType,
    requests: SubmissionIds = new SubmissionIds(),
  ) {
    super(new PlayState());
    this.#requests = requests;
    this.followFeeds();
  }

  /** Follows the wallet and the rates in force while the screen is shown. */
  start(): () => void {
    // Dropping earlier subscriptions first means a second start does not leave two callbacks per
    // feed.
    this.stopFollowing();
    this.#unwatch = [
      this.ref.sub(walletStreamProvider, () => this.followFeeds()),
      this.ref.sub(gameRatesProvider, () => this.followFeeds()),
    ];
    // Reads the feeds once more, since they may have changed between construction and
    // subscription.
    this.followFeeds();
    return () => this.stopFollowing();
  }

  override dispose(): void {
    // Unsubscribing comes before the base class is disposed, so no feed callback can update a
    // disposed model.
    this.stopFollowing();
    super.dispose();
  }

  /**
   * Emptying the list makes a repeated call harmless; both the function returned by start and
   * dispose may get here.
   */
  private stopFollowing(): void {
    for (const unwatch of this.#unwatch) unwatch();
    this.#unwatch = [];
  }

  // Sessions

  setSession(open: boolean): void {
    // Choosing the current session again keeps the entries. A real change empties the slip but
    // leaves the selected digit and the motor's panna kinds as they are.
    if (this.state.isSessionOpen === open) return;
    this.update({ ...EMPTY_SLIP, isSessionOpen: open, clearError: true });
  }

  /** Once the market's opening time has passed today, bets go to the close session for good. */
  checkSessionStatus(market: Game): void {
    if (this.state.isOpenSessionExpired) return;
    const now = this.ref.get(timeServiceProvider).getCurrentTimeInHHMM();
    // The opening time itself already counts as passed.
    if (now >= market.openTimeMinutes) {
      this.update({ isOpenSessionExpired: true, isSessionOpen: false });
    }
  }

  // Entries

  setSelectedDigit(digit: string): void {
    if (!BettingRules.isValidSingleDigit(digit)) return;
    // Choosing the selected digit again deselects it: with 3 selected, 3 gives no digit and 4
    // gives 4. Both cases drop the combo stakes, which were entered for the earlier digit.
    const deselect = this.state.selectedDigit === digit;
    this.update({
      comboBets: new Map(),
      clearError: true,
      ...(deselect ? { resetSelectedDigit: true } : { selectedDigit: digit }),
    });
  }

  setDigitBet(digit: string, points: number): void {
    this.update({ digitBets: withStake(this.state.digitBets, digit, points), clearError: true });
  }

  setComboBet(number: string, points: number): void {
    this.update({ comboBets: withStake(this.state.comboBets, number, points), clearError: true });
  }

  /**
   * Replaces the whole map instead of merging into it. Entries without positive points are
   * filtered out, keeping the same rule as withStake.
   */
  setAllComboBets(stakes: Stakes): void {
    const kept = [...stakes].filter(([, points]) => points > 0);
    this.update({ comboBets: new Map(kept), clearError: true });
  }

  /**
   * Trimmed here because the same text is later validated and then joined into the bet number.
   */
  setSangamOpenPart(text: string): void {
    this.update({ openPart: text.trim(), clearError: true });
  }

  setSangamClosePart(text: string): void {
    this.update({ closePart: text.trim(), clearError: true });
  }

  setSangamAmount(points: number): void {
    this.update({ sangamAmount: points, clearError: true });
  }

  // Motors

  setMotorDigits(text: string): void {
    // Pannas generated from the former digits no longer match, so they go and must be generated
    // again.
    this.update({ motorDigits: text.trim(), ...MOTOR_RESET, clearError: true });
  }

  setMotorIncludeSingle(on: boolean): void {
    this.update({ includeSinglePanna: on, ...MOTOR_RESET, clearError: true });
  }

  setMotorIncludeDouble(on: boolean): void {
    this.update({ includeDoublePanna: on, ...MOTOR_RESET, clearError: true });
  }

  setMotorIncludeTriple(on: boolean): void {
    this.update({ includeTriplePanna: on, ...MOTOR_RESET, clearError: true });
  }

  generateMotorPannas(): void {
    const state = this.state;
    if (!BettingRules.isDigitsOnly(state.motorDigits)) {
      this.update({ error: new LocalizedText('betting.error.digitsOnly') });
      return;
    }
    // An spMotor uses single pannas whatever the switches say. The other motors follow the single
    // and double switches, and the triple switch counts for spDpTpMotor alone. Any other motor
    // with just the triple switch on therefore ends in the error below.
    const single = this.gameType === GameType.spMotor || state.includeSinglePanna;
    const double = this.gameType !== GameType.spMotor && state.includeDoublePanna;
    const triple = this.gameType === GameType.spDpTpMotor && state.includeTriplePanna;
    if (!single && !double && !triple) {
      this.update({ error: new LocalizedText('betting.error.enableAtLeastOnePannaType') });
      return;
    }
    const pannas = BettingRules.motorPannasFromDigits(state.motorDigits, single, double, triple);
    // Everything generated starts out selected, so the user removes pannas instead of picking
    // them. The selection is a separate array from the available list.
    this.update({
      availablePannas: pannas,
      selectedPannas: [...pannas],
      motorGenerated: true,
      clearError: true,
    });
  }

  /**
   * A panna selected again goes to the end: from [128, 129], toggling 128 twice gives [129, 128].
   * The bet lines follow this order.
   */
  toggleMotorPanna(panna: string): void {
    const selected = this.state.selectedPannas;
    const next = selected.includes(panna)
      ? selected.filter((p) => p !== panna)
      : [...selected, panna];
    this.update({ selectedPannas: next, clearError: true });
  }

  selectAllMotorPannas(): void {
    this.update({ selectedPannas: [...this.state.availablePannas], clearError: true });
  }

  setMotorPointsPerPanna(points: number): void {
    this.update({ pointsPerPanna: points, clearError: true });
  }

  // Reading

  getTotalAmountForCurrentType(): number {
    const state = this.state;
    if (SINGLE_DIGIT_TYPES.has(this.gameType)) return sum(state.digitBets.values());
    if (MOTOR_TYPES.has(this.gameType)) return state.selectedPannas.length * state.pointsPerPanna;
    if (SANGAM_TYPES.has(this.gameType)) return state.sangamAmount;
    return sum(state.comboBets.values());
  }

  /**
   * The jodi, single and double panna types offer nothing until a digit is selected, while triple
   * pannas need none. Types that do not pick from a list by digit get an empty array.
   */
  getCombinationsForCurrentType(): string[] {
    const digit = this.state.selectedDigit;
    switch (this.gameType) {
      case GameType.jodiDigit:
      case GameType.jodiDigitBulk:
        return digit === null ? [] : BettingRules.jodiCombinationsForDigit(digit);
      case GameType.singlePanna:
      case GameType.singlePannaBulk:
        return digit === null ? [] : BettingRules.singlePannasForDigitSumMod10(digit);
      case GameType.doublePanna:
      case GameType.doublePannaBulk:
        return digit === null ? [] : BettingRules.doublePannasForDigitSumMod10(digit);
      case GameType.triplePanna:
        return BettingRules.triplePannas();
      default:
        return [];
    }
  }

  // Submitting

  /**
   * Places the prepared bets; a failure leaves every entry in place for correction. A press
   * while a submission runs does nothing (undefined).
   */
  submit(market: Game): Promise<boolean | undefined> {
    // The guard covers the whole of place, including the settings read that happens before
    // isLoading is set.
    return this.#submitting.run(() => this.place(market));
  }

  private async place(market: Game): Promise<boolean> {
    // Awaited before the slip is built, so entries changed during this read are still part of the
    // submission.
    const { minBid } = await this.settingsRepository.getAppSettings();
    if (this.state.wallet?.isBonus) return this.fail(refuse('betting.error.addPointsForBonus'));
    if (this.joinedClosed(market)) return this.fail(refuse('betting.error.joinedClosed'));
    const plan = submitPlanFor(this.gameType);
    // No await lies between reading the state and computing the total, so the two belong together.
    const slip: Slip = {
      state: this.state,
      gameType: this.gameType,
      minBid,
      session: this.state.isSessionOpen ? OPEN_SESSION : CLOSE_SESSION,
      total: this.getTotalAmountForCurrentType(),
    };
    // Fixed once, so the digit limit check and the bet use the same date even if midnight passes
    // between them.
    const resultDate = this.resultDateForGame();
    // From here on, each way out goes through fail or succeed, which both switch isLoading off
    // again.
    this.update({ isLoading: true, clearError: true });
    try {
      for (const check of plan.checks) {
        const refusal = check(slip);
        if (refusal) return this.fail(refusal);
      }
      // Asked after the local checks, so a slip they refuse costs no backend call.
      if (plan.digitLimit && (await this.exceedsDigitLimit(slip, market, resultDate))) {
        return this.fail(refuse('betting.error.singleDigitLimit'));
      }
      const lines = plan.lines(slip);
      // This is the session the bet is sent with, and it is part of the request key as well.
      const session = plan.session?.(slip) ?? slip.session;
      // The date is left out: a retap just after midnight still repeats the lost request.
      const requestId = this.#requests.idFor(
        JSON.stringify([plan.single === true, market.market_name, session, lines]),
      );
      if (plan.single) {
        const [{ amount, bet_number, game_type }] = lines;
        await this.bettingRepository.placeBet(
          amount,
          bet_number,
          game_type,
          market.market_name,
          resultDate,
          session,
          requestId,
        );
      } else {
        await this.bettingRepository.placeBetsBulk(
          lines,
          market.market_name,
          resultDate,
          session,
          requestId,
        );
      }
      // Reached once the backend call has succeeded. If the call throws, this is skipped, so the
      // id is not reported as placed.
      this.#requests.placed();
      // this.state is read after the await, so stakes entered while the request was running are
      // compared with the sent ones and kept.
      return this.succeed(plan.cleared(slip, this.state));
    } catch (error) {
      // Errors from the digit limit lookup end here too, not just those from placing the bet.
      return this.fail(serverRefusalText(error));
    }
  }

  /** A jodi or sangam type after the market's opening time: the server would refuse it. */
  joinedClosed(market: Game): boolean {
    const now = this.ref.get(timeServiceProvider).getCurrentTimeInHHMM();
    return JOINED_BET_TYPES.has(this.gameType) && joinedBetsClosed(market, now, false);
  }

  resultDateForGame(): string {
    return resultDateFor(this.ref.get(timeServiceProvider).marketNow);
  }

  /** More than the allowed distinct digits once the ones already placed are counted. */
  private async exceedsDigitLimit(slip: Slip, market: Game, resultDate: string): Promise<boolean> {
    // A failed lookup rejects and is handled by the catch in place, so the bet is not sent without
    // this check.
    const placed = await this.bettingRepository.getPlacedSingleDigits(
      market.market_name,
      resultDate,
      slip.session,
    );
    // The set counts a digit once even if it is bet on again. With 0 to 6 placed, a slip of 6 and
    // 7 makes 8 distinct digits and passes; a slip of 7 and 8 makes 9 and is refused.
    const digits = new Set([...placed, ...slip.state.digitBets.keys()]);
    return digits.size > MAX_SINGLE_DIGITS_PER_SESSION;
  }

  // Helpers

  private update(changes: PlayStateChanges): void {
    // Builds on the state current at the call, so a change made during an await is not overwritten
    // by older values.
    this.setState(this.state.copyWith(changes));
  }

  /**
   * Returns false so that callers can report the refusal and leave place in one statement.
   */
  private fail(error: LocalizedText): false {
    this.update({ isLoading: false, error });
    return false;
  }

  /** After points moved: every balance on screen is read again. */
  private succeed(cleared: PlayStateChanges): true {
    invalidate(this.ref, walletStreamProvider);
    // The cleared fields come from the plan; isLoading is set after them, so a plan cannot leave
    // it on.
    this.update({ ...cleared, isLoading: false });
    return true;
  }

  private followFeeds(): void {
    const wallet = this.ref.get(walletStreamProvider);
    // Loading and error states are skipped, so the last known wallet stays in place while the feed
    // is read again. Comparing by identity avoids an update when the value is the same object.
    if (wallet.status === 'data' && wallet.value !== this.state.wallet) {
      this.update({ wallet: wallet.value });
    }
    const rates = latestData(this.ref.get(gameRatesProvider));
    // Rates are likewise replaced just when there is a value and it is a different object.
    if (rates && rates.value !== this.state.rates) this.update({ rates: rates.value });
  }
}

/** One view model per game type, disposed when no screen watches it any more. */
export const playViewModelProvider = screenModelProvider({
  name: 'playViewModelProvider',
  // The name identifies the model, so game types must have distinct names to keep separate slips.
  key: (gameType: GameType) => gameType.name,
  create: (gameType, { get, container }) =>
    new PlayViewModel(
      container,
      get(bettingRepositoryProvider),
      get(settingsRepositoryProvider),
      gameType,
    ),
  // Passes on the function returned by start, which ends the subscriptions.
  start: (model) => model.start(),
});
