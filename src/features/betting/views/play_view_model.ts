import { format } from 'date-fns';
import type { Atom } from 'jotai';

import { serverRefusalText } from '@/core/errors/server_refusal';
import type { AppContainer } from '@/core/providers/container';
import { Notifier } from '@/core/providers/notifier';
import { autoDisposeNotifierProvider, invalidate } from '@/core/providers/provider';
import { timeServiceProvider } from '@/core/services/time_service';
import { bettingRepositoryProvider } from '@/features/betting/data/betting_repository';
import type { BettingRepository } from '@/features/betting/data/betting_repository';
import { BettingRules } from '@/features/betting/domain/betting_rules/betting_rules';
import type { BetLine } from '@/features/betting/domain/models/bet';
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import { settingsRepositoryProvider } from '@/features/settings/data/settings_repository';
import type { SettingsRepository } from '@/features/settings/data/settings_repository';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { LocalizedText } from '@/l10n/localized_text';
import type { TextParams } from '@/l10n/localized_text';
import type { TranslationKey } from '@/l10n/tables';

import { PlayState } from './play_state';
import type { PlayStateChanges, Stakes } from './play_state';

/** At most this many of the ten digits per market, day and session. */
export const MAX_SINGLE_DIGITS_PER_SESSION = 8;
export const TOO_MANY_DIGITS_MESSAGE = `You cannot bet on more than ${MAX_SINGLE_DIGITS_PER_SESSION} digits.`;
export const UNSUPPORTED_GAME_TYPE_MESSAGE = 'Unsupported game type';

const OPEN_SESSION = 'open';
const CLOSE_SESSION = 'close';
const RESULT_DATE_FORMAT = 'yyyy-MM-dd';
const CLOCK_NUMBER = /^\d+$/;

const SINGLE_DIGIT_TYPES: ReadonlySet<GameType> = new Set([
  GameType.singleDigit,
  GameType.singleDigitBulk,
]);
const MOTOR_TYPES: ReadonlySet<GameType> = new Set([
  GameType.spMotor,
  GameType.dpMotor,
  GameType.spDpTpMotor,
]);
const SANGAM_TYPES: ReadonlySet<GameType> = new Set([GameType.halfSangam, GameType.fullSangam]);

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

function withStake(stakes: Stakes, key: string, points: number): Stakes {
  const next = new Map(stakes);
  if (points > 0) next.set(key, points);
  else next.delete(key);
  return next;
}

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

function anyBelow(stakes: Stakes, minBid: number): boolean {
  return [...stakes.values()].some((points) => points < minBid);
}

function linesOf(stakes: Stakes, gameTypeOf: (number: string) => string): BetLine[] {
  return [...stakes].map(([number, amount]) => ({
    game_type: gameTypeOf(number),
    bet_number: number,
    amount,
  }));
}

function clockNumber(text: string | undefined): number | undefined {
  return text !== undefined && CLOCK_NUMBER.test(text) ? Number(text) : undefined;
}

type SettingsSource = Pick<SettingsRepository, 'getAppSettings'>;

/**
 * The bets a user prepares for one game type, their checks, and their placement. Every change
 * starts from the state current at that moment: the wallet feed and user input may replace the
 * state while a submission waits for the backend.
 */
export class PlayViewModel extends Notifier<PlayState> {
  #unwatchWallet: (() => void) | null = null;

  constructor(
    private readonly ref: AppContainer,
    private readonly bettingRepository: BettingRepository,
    private readonly settingsRepository: SettingsSource,
    readonly gameType: GameType,
  ) {
    super(new PlayState());
    this.followWallet();
    // Subscribing is deferred: this runs while the container builds the view model's provider.
    queueMicrotask(() => {
      if (!this.mounted) return;
      this.#unwatchWallet = this.ref.sub(walletStreamProvider, () => this.followWallet());
      this.followWallet();
    });
  }

  override dispose(): void {
    this.#unwatchWallet?.();
    this.#unwatchWallet = null;
    super.dispose();
  }

  // Sessions

  setSession(open: boolean): void {
    if (this.state.isSessionOpen === open) return;
    this.update({ ...EMPTY_SLIP, isSessionOpen: open, clearError: true });
  }

  /** Once the market's opening time has passed today, bets go to the close session for good. */
  checkSessionStatus(market: Game): void {
    if (this.state.isOpenSessionExpired) return;
    const now = this.ref.get(timeServiceProvider).getCurrentTimeInHHMM();
    if (now >= PlayViewModel._parseTimeToMinutes(market.open_time)) {
      this.update({ isOpenSessionExpired: true, isSessionOpen: false });
    }
  }

  /**
   * Minutes after midnight of a market time ("9:00", "12:30 AM"); 0 when unreadable, which
   * expires the open session at once. Unlike the market list's reading it does not trim.
   */
  static _parseTimeToMinutes(text: string): number {
    // A period is only looked for after the first single space.
    const [clock, periodText] = text.includes(' ') ? text.split(' ') : [text];
    const [hourText, minuteText] = clock.split(':');
    const hour = clockNumber(hourText);
    const minute = clockNumber(minuteText);
    if (hour === undefined || minute === undefined) return 0;
    const period = periodText?.toUpperCase();
    if (period === 'PM' && hour !== 12) return (hour + 12) * 60 + minute;
    if (period === 'AM' && hour === 12) return minute;
    return hour * 60 + minute;
  }

  // Entries

  setSelectedDigit(digit: string): void {
    if (!BettingRules.isValidSingleDigit(digit)) return;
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

  setAllComboBets(stakes: Stakes): void {
    const kept = [...stakes].filter(([, points]) => points > 0);
    this.update({ comboBets: new Map(kept), clearError: true });
  }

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
    this.update({ motorDigits: text.trim(), ...this.motorReset(), clearError: true });
  }

  setMotorIncludeSingle(on: boolean): void {
    this.update({ includeSinglePanna: on, ...this.motorReset(), clearError: true });
  }

  setMotorIncludeDouble(on: boolean): void {
    this.update({ includeDoublePanna: on, ...this.motorReset(), clearError: true });
  }

  setMotorIncludeTriple(on: boolean): void {
    this.update({ includeTriplePanna: on, ...this.motorReset(), clearError: true });
  }

  generateMotorPannas(): void {
    const state = this.state;
    if (!BettingRules.isDigitsOnly(state.motorDigits)) {
      this.update({ error: new LocalizedText('betting.error.digitsOnly') });
      return;
    }
    const single = this.gameType === GameType.spMotor || state.includeSinglePanna;
    const double = this.gameType !== GameType.spMotor && state.includeDoublePanna;
    const triple = this.gameType === GameType.spDpTpMotor && state.includeTriplePanna;
    if (!single && !double && !triple) {
      this.update({ error: new LocalizedText('betting.error.enableAtLeastOnePannaType') });
      return;
    }
    const pannas = BettingRules.motorPannasFromDigits(state.motorDigits, single, double, triple);
    this.update({
      availablePannas: pannas,
      selectedPannas: [...pannas],
      motorGenerated: true,
      clearError: true,
    });
  }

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

  /** Places the prepared bets; a failure leaves every entry in place for correction. */
  async submit(market: Game): Promise<boolean> {
    const { minBid } = await this.settingsRepository.getAppSettings();
    if (this.state.wallet?.isBonus) return this.fail('betting.error.addPointsForBonus');
    const session = this.state.isSessionOpen ? OPEN_SESSION : CLOSE_SESSION;
    const resultDate = this._resultDateForGame();
    this.update({ isLoading: true, clearError: true });
    try {
      if (SINGLE_DIGIT_TYPES.has(this.gameType)) {
        return await this._submitSingleDigit(market, minBid, resultDate, session);
      }
      if (MOTOR_TYPES.has(this.gameType)) {
        return await this._submitMotor(market, minBid, resultDate, session);
      }
      switch (this.gameType) {
        case GameType.halfSangam:
          return await this._submitHalfSangam(market, minBid, resultDate, session);
        case GameType.fullSangam:
          return await this._submitFullSangam(market, minBid, resultDate);
        case GameType.familyPana:
          return await this._submitFamilyPana(market, minBid, resultDate, session);
        default:
          return await this._submitComboBets(market, minBid, resultDate, session);
      }
    } catch (error) {
      this.update({ isLoading: false, error: this._humanizeError(error) });
      return false;
    }
  }

  /** Every bet is for the current IST calendar date, also between 00:00 and 02:00. */
  _resultDateForGame(): string {
    return format(this.ref.get(timeServiceProvider).marketNow, RESULT_DATE_FORMAT);
  }

  private async _submitSingleDigit(
    market: Game,
    minBid: number,
    resultDate: string,
    session: string,
  ): Promise<boolean> {
    const { digitBets } = this.state;
    if (digitBets.size === 0) return this.fail('betting.error.enterAmountForAtLeastOneDigit');
    if (anyBelow(digitBets, minBid)) {
      return this.fail('betting.error.minBetEachDigit', { minBid: String(minBid) });
    }
    if (this.isOverBalance()) return this.fail('wallet.insufficientBalance');
    const placed = await this.bettingRepository.getPlacedSingleDigits(
      market.market_name,
      resultDate,
      session,
    );
    if (new Set([...placed, ...digitBets.keys()]).size > MAX_SINGLE_DIGITS_PER_SESSION) {
      return this.fail('common.errorWithMessage', { message: TOO_MANY_DIGITS_MESSAGE });
    }
    await this.bettingRepository.placeBetsBulk(
      linesOf(digitBets, () => 'Single Digit'),
      market.market_name,
      resultDate,
      session,
    );
    return this.succeed({ digitBets: new Map() });
  }

  private async _submitComboBets(
    market: Game,
    minBid: number,
    resultDate: string,
    session: string,
  ): Promise<boolean> {
    const { comboBets, selectedDigit } = this.state;
    if (this.gameType.usesDigitSelector && selectedDigit === null) {
      return this.fail('betting.error.selectDigit');
    }
    if (comboBets.size === 0) return this.fail('betting.error.enterAmountForAtLeastOneItem');
    if (anyBelow(comboBets, minBid)) {
      return this.fail('betting.error.minBetEachItem', { minBid: String(minBid) });
    }
    if (this.isOverBalance()) return this.fail('wallet.insufficientBalance');
    const serverGameType = this.gameType.serverGameType;
    if (serverGameType === null) {
      return this.fail('common.errorWithMessage', { message: UNSUPPORTED_GAME_TYPE_MESSAGE });
    }
    await this.bettingRepository.placeBetsBulk(
      linesOf(comboBets, () => serverGameType),
      market.market_name,
      resultDate,
      session,
    );
    return this.succeed({ comboBets: new Map() });
  }

  /** One family batch may mix single, double and triple pannas, each sent as its own kind. */
  private async _submitFamilyPana(
    market: Game,
    minBid: number,
    resultDate: string,
    session: string,
  ): Promise<boolean> {
    const { comboBets } = this.state;
    if (comboBets.size === 0) return this.fail('betting.error.enterAmountForAtLeastOneItem');
    if (anyBelow(comboBets, minBid)) {
      return this.fail('betting.error.minBetEachItem', { minBid: String(minBid) });
    }
    if (this.isOverBalance()) return this.fail('wallet.insufficientBalance');
    await this.bettingRepository.placeBetsBulk(
      linesOf(comboBets, BettingRules.serverGameTypeForPanna),
      market.market_name,
      resultDate,
      session,
    );
    return this.succeed({ comboBets: new Map() });
  }

  private async _submitMotor(
    market: Game,
    minBid: number,
    resultDate: string,
    session: string,
  ): Promise<boolean> {
    const { selectedPannas, pointsPerPanna } = this.state;
    if (selectedPannas.length === 0) return this.fail('betting.error.selectPannas');
    if (pointsPerPanna < minBid) {
      return this.fail('betting.error.minBetPerPanna', { minBid: String(minBid) });
    }
    if (this.isOverBalance()) return this.fail('wallet.insufficientBalance');
    await this.bettingRepository.placeBetsBulk(
      selectedPannas.map((panna) => ({
        game_type: BettingRules.serverGameTypeForPanna(panna),
        bet_number: panna,
        amount: pointsPerPanna,
      })),
      market.market_name,
      resultDate,
      session,
    );
    return this.succeed({
      ...this.motorReset(),
      motorDigits: '',
      pointsPerPanna: 0,
      includeSinglePanna: true,
      includeDoublePanna: true,
      includeTriplePanna: true,
    });
  }

  /** Open session: digit-panna ("5-123"); close session: panna-digit ("123-5"). */
  private async _submitHalfSangam(
    market: Game,
    minBid: number,
    resultDate: string,
    session: string,
  ): Promise<boolean> {
    const { sangamAmount, openPart, closePart } = this.state;
    if (sangamAmount < minBid) return this.fail('betting.error.minBet', { minBid: String(minBid) });
    const isOpen = session === OPEN_SESSION;
    const partsValid = isOpen
      ? BettingRules.isValidSingleDigit(openPart) && BettingRules.isValidPanna(closePart)
      : BettingRules.isValidPanna(openPart) && BettingRules.isValidSingleDigit(closePart);
    if (!partsValid) {
      return this.fail(
        isOpen
          ? 'betting.error.enterOpenDigitClosePanna'
          : 'betting.error.enterOpenPannaCloseDigit',
      );
    }
    if (this.isOverBalance()) return this.fail('wallet.insufficientBalance');
    await this.bettingRepository.placeBet(
      sangamAmount,
      `${openPart}-${closePart}`,
      'Half Sangam',
      market.market_name,
      resultDate,
      session,
    );
    return this.succeed({ openPart: '', closePart: '', sangamAmount: 0 });
  }

  /** Always the open session, whatever the session choice says. */
  private async _submitFullSangam(
    market: Game,
    minBid: number,
    resultDate: string,
  ): Promise<boolean> {
    const { sangamAmount, openPart, closePart } = this.state;
    if (sangamAmount < minBid) return this.fail('betting.error.minBet', { minBid: String(minBid) });
    if (!BettingRules.isValidPanna(openPart) || !BettingRules.isValidPanna(closePart)) {
      return this.fail('betting.error.enterOpenPannaClosePanna');
    }
    if (this.isOverBalance()) return this.fail('wallet.insufficientBalance');
    await this.bettingRepository.placeBet(
      sangamAmount,
      `${openPart}-${closePart}`,
      'Full Sangam',
      market.market_name,
      resultDate,
      OPEN_SESSION,
    );
    return this.succeed({ openPart: '', closePart: '', sangamAmount: 0 });
  }

  /** The message key for a backend failure, by the first server code its text contains. */
  _humanizeError(error: unknown): LocalizedText {
    return serverRefusalText(error);
  }

  // Helpers

  private update(changes: PlayStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  private fail(key: TranslationKey, params?: TextParams): false {
    this.update({ isLoading: false, error: new LocalizedText(key, params) });
    return false;
  }

  /** After points moved: every balance on screen is read again. */
  private succeed(cleared: PlayStateChanges): true {
    invalidate(this.ref, walletStreamProvider);
    this.update({ ...cleared, isLoading: false });
    return true;
  }

  /** Without a wallet value no balance check is made. */
  private isOverBalance(): boolean {
    const wallet = this.state.wallet;
    return wallet !== null && this.getTotalAmountForCurrentType() > wallet.balance;
  }

  private motorReset(): PlayStateChanges {
    return { availablePannas: [], selectedPannas: [], motorGenerated: false };
  }

  private followWallet(): void {
    const wallet = this.ref.get(walletStreamProvider);
    if (wallet.status === 'data' && wallet.value !== this.state.wallet) {
      this.update({ wallet: wallet.value });
    }
  }
}

const playViewModelProviders = new Map<GameType, Atom<PlayViewModel>>();

/** One view model per game type, disposed when no screen watches it any more. */
export function playViewModelProvider(gameType: GameType): Atom<PlayViewModel> {
  let p = playViewModelProviders.get(gameType);
  if (!p) {
    p = autoDisposeNotifierProvider(
      `playViewModelProvider(${gameType})`,
      (get, container) =>
        new PlayViewModel(
          container,
          get(bettingRepositoryProvider),
          get(settingsRepositoryProvider),
          gameType,
        ),
    );
    playViewModelProviders.set(gameType, p);
  }
  return p;
}
