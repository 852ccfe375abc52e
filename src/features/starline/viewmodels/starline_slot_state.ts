import { utcFieldDate } from '@/core/services/time_service';
import { MarketStatus } from '@/features/games/domain/models/game_types';
import type { Game } from '@/features/games/domain/models/game';
import { HomeViewModel } from '@/features/home/home_view_model';
import { UNDECLARED_STARLINE_RESULT_TEXT } from '@/features/starline/domain/models/starline_result';
import type { StarlineResult } from '@/features/starline/domain/models/starline_result';
import { StarlineSlot } from '@/features/starline/domain/models/starline_slot';
import type { TranslationKey } from '@/l10n/tables';

/** Betting on a slot closes this long before its hour. */
export const SLOT_CLOSE_LEAD_MS = 120_000;

export type SlotStatus = 'declared' | 'open' | 'closed';

export const SLOT_STATUS_TEXT: Readonly<Record<SlotStatus, TranslationKey>> = {
  declared: 'starline.slot.declared',
  open: 'starline.slot.open',
  closed: 'starline.slot.closed',
};

/** What one slot card shows. */
export interface StarlineSlotView {
  readonly slot: StarlineSlot;
  readonly status: SlotStatus;
  readonly playable: boolean;
  readonly resultText: string;
}

function runsToday(market: Game, istNow: Date): boolean {
  // The weekday rule of the market list: with no buffer, only a day off reads as closed today.
  return HomeViewModel.calculateMarketStatus(0, market, istNow) !== MarketStatus.closedToday;
}

/**
 * A slot's state at `istNow` (a market-clock value): declared once it has a result, whatever
 * the day; else open until two minutes before its hour on a day the market runs.
 */
export function slotStatusOf(
  slot: StarlineSlot,
  market: Game,
  result: StarlineResult | undefined,
  istNow: Date,
): SlotStatus {
  if (result?.hasResult) return 'declared';
  if (!runsToday(market, istNow)) return 'closed';
  const closesAt = slot.asWallClock(istNow).getTime() - SLOT_CLOSE_LEAD_MS;
  return istNow.getTime() < closesAt ? 'open' : 'closed';
}

/** The twelve cards of the day; a later result row of a slot replaces an earlier one. */
export function starlineSlotViews(
  market: Game,
  results: readonly StarlineResult[],
  istNow: Date,
): StarlineSlotView[] {
  const bySlot = new Map(results.map((result) => [result.slot_id, result]));
  return StarlineSlot.all.map((slot) => {
    const result = bySlot.get(slot.id);
    const status = slotStatusOf(slot, market, result, istNow);
    return {
      slot,
      status,
      playable: status === 'open',
      resultText: result?.formattedResult ?? UNDECLARED_STARLINE_RESULT_TEXT,
    };
  });
}

const DAY_MS = 86_400_000;
/** A market that runs on no day of the coming week has no next draw to name. */
const DAYS_LOOKED_AHEAD = 7;

export interface NextDraw {
  /** A market-clock value. */
  readonly at: Date;
  /** 1 for tomorrow. */
  readonly daysAhead: number;
}

/**
 * When the first draw after today is (a market-clock value: the first slot of the next day the
 * market runs), once no slot of today can be played any more; null while one still can.
 */
export function nextDrawAfterToday(
  market: Game,
  slots: readonly StarlineSlotView[],
  istNow: Date,
): NextDraw | null {
  if (slots.some((view) => view.playable)) return null;
  for (let days = 1; days <= DAYS_LOOKED_AHEAD; days++) {
    const first = StarlineSlot.all[0].asWallClock(utcFieldDate(istNow.getTime() + days * DAY_MS));
    if (runsToday(market, first)) return { at: first, daysAhead: days };
  }
  return null;
}
