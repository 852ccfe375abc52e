import { serverRefusalText } from '@/core/errors/server_refusal';
import { BusyGuard } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import { invalidate } from '@/core/providers/provider';
import { screenModelProvider } from '@/core/providers/screen_model';
import { toastProvider } from '@/core/router/app_toast';
import type { ToastTone } from '@/core/router/app_toast';
import { timeServiceProvider } from '@/core/services/time_service';
import { SubmissionIds } from '@/features/betting/domain/submission_ids';
import { gameRatesRepositoryProvider } from '@/features/game_rates/data/game_rates_repository';
import type { GameRatesRepository } from '@/features/game_rates/data/game_rates_repository';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { ServerGameType } from '@/features/games/domain/models/game_types';
import { starlineRepositoryProvider } from '@/features/starline/data/starline_repository';
import type { StarlineRepository } from '@/features/starline/data/starline_repository';
import type { DraftStarlineBet } from '@/features/starline/domain/models/draft_starline_bet';
import type { StarlinePlayArgs } from '@/features/starline/domain/models/starline_play_args';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { t, tText } from '@/l10n/app_localizations';

import type { StarlineGameType } from './starline_rates';
import { checkSlipEntry } from './starline_slip_rules';

/**
 * The empty string matches too, so a user can clear a field; checkSlipEntry is what refuses an
 * empty one.
 */
const DIGITS = /^\d*$/;

export interface StarlinePlayState {
  readonly args: StarlinePlayArgs | null;
  readonly selectedSlotId: number;
  readonly rates: GameRates;
  readonly loadingRates: boolean;
  readonly submitting: boolean;
  readonly gameType: StarlineGameType;
  readonly betNumber: string;
  readonly amount: string;
  readonly slip: readonly DraftStarlineBet[];
  /** Set once the bets are placed: the screen closes. */
  readonly done: boolean;
}

export const INITIAL_STARLINE_PLAY_STATE: StarlinePlayState = {
  args: null,
  selectedSlotId: 1,
  rates: GameRates.defaults,
  loadingRates: true,
  submitting: false,
  gameType: ServerGameType.singleDigit,
  betNumber: '',
  amount: '',
  slip: [],
  done: false,
};

export interface StarlinePlayPorts {
  readonly starline: StarlineRepository;
  readonly rates: Pick<GameRatesRepository, 'fetchLatestRates'>;
  readonly marketNow: () => Date;
  readonly showMessage: (text: string, tone: ToastTone) => void;
  /** After points moved: every balance on screen is read again. */
  readonly refreshWallet: () => void;
  /** The request ids of the submissions; a fresh set by default. */
  readonly requests?: SubmissionIds;
}

/** The bet slip of one Starline slot: entry checks, the slip, and its placement. */
export class StarlinePlayViewModel extends Notifier<StarlinePlayState> {
  #started = false;
  readonly #requests: SubmissionIds;
  // The flag is on before the first await, so a second press sends nothing.
  readonly #submitting = new BusyGuard(this, (submitting) => this.update({ submitting }));

  constructor(private readonly ports: StarlinePlayPorts) {
    super(INITIAL_STARLINE_PLAY_STATE);
    this.#requests = ports.requests ?? new SubmissionIds();
  }

  /** Takes the route's arguments once and reads the rates. */
  async start(args: StarlinePlayArgs | null): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    this.update({ args, selectedSlotId: args?.slotId ?? 1 });
    const rates = await this.ports.rates.fetchLatestRates();
    // The screen may have closed during the request, so state is written only while this notifier
    // is still mounted.
    if (this.mounted) this.update({ rates, loadingRates: false });
  }

  /**
   * The typed number stays when the type changes. It is judged against the type chosen at the time
   * addToSlip runs.
   */
  selectGameType(gameType: StarlineGameType): void {
    this.update({ gameType });
  }

  /** Digits only: anything else typed is refused. */
  setBetNumber(text: string): void {
    if (DIGITS.test(text)) this.update({ betNumber: text });
  }

  setAmount(text: string): void {
    if (DIGITS.test(text)) this.update({ amount: text });
  }

  /** Adds the typed bet to the slip; false (with its message shown) when a rule fails. */
  addToSlip(): boolean {
    const { args, gameType, betNumber, amount, slip } = this.state;
    const check = checkSlipEntry({ hasMarket: args !== null, gameType, betNumber, amount });
    if (!check.ok) {
      this.ports.showMessage(t(check.message), 'error');
      return false;
    }
    this.update({ slip: [...slip, check.draft], betNumber: '', amount: '' });
    return true;
  }

  removeFromSlip(index: number): void {
    // The lines being sent were copied when submit began; removing one now would make the screen
    // differ from the request.
    if (this.state.submitting) return;
    this.update({ slip: this.state.slip.filter((_draft, i) => i !== index) });
  }

  /** Places the slip (or the typed bet alone) in one call; a failure keeps the slip. */
  async submit(): Promise<void> {
    await this.#submitting.run(() => this.place());
  }

  private async place(): Promise<void> {
    const { args } = this.state;
    if (!args) {
      this.ports.showMessage(t('starline.error.slotUnavailable'), 'error');
      return;
    }
    if (this.state.slip.length === 0 && !this.addToSlip()) return;
    const now = this.ports.marketNow();
    const slip = [...this.state.slip];
    const slotId = this.state.selectedSlotId;
    const marketName = args.market.market_name;
    const lines = slip.map((draft) => ({
      game_type: draft.gameType,
      bet_number: draft.betNumber,
      amount: draft.amount,
    }));
    // The date is left out: a retap just after midnight still repeats the lost request.
    const requestId = this.#requests.idFor(JSON.stringify([marketName, slotId, lines]));
    try {
      if (lines.length === 1) {
        const [{ game_type, bet_number, amount }] = lines;
        await this.ports.starline.placeBet(
          marketName,
          now,
          slotId,
          game_type,
          bet_number,
          amount,
          requestId,
        );
      } else {
        await this.ports.starline.placeBetsBulk(lines, marketName, now, slotId, requestId);
      }
      this.#requests.placed();
      this.ports.refreshWallet();
      if (!this.mounted) return;
      const message =
        slip.length === 1
          ? t('starline.onePlaced')
          : t('starline.manyPlaced', undefined, { count: String(slip.length) });
      this.ports.showMessage(message, 'success');
      this.update({ done: true });
    } catch (error) {
      if (!this.mounted) return;
      this.ports.showMessage(tText(serverRefusalText(error)), 'error');
    }
  }

  /**
   * Merges the changes over the current state; fields not named keep their values.
   */
  private update(changes: Partial<StarlinePlayState>): void {
    this.setState({ ...this.state, ...changes });
  }
}

/** One slip per market and slot, started with its arguments once shown. */
export const starlinePlayViewModelProvider = screenModelProvider({
  name: 'starlinePlayViewModelProvider',
  key: (args: StarlinePlayArgs) => `${args.market.id}:${args.slotId}`,
  create: (_args, { get, container }) =>
    new StarlinePlayViewModel({
      starline: get(starlineRepositoryProvider),
      rates: get(gameRatesRepositoryProvider),
      marketNow: () => container.get(timeServiceProvider).marketNow,
      showMessage: (text, tone) => container.get(toastProvider).show(text, tone),
      refreshWallet: () => invalidate(container, walletStreamProvider),
    }),
  start: (model, args) => void model.start(args),
});
