// Pure texts and figures of the play screens: market times as shown, and the possible wins.
import type { Game } from '@/features/games/domain/models/game';
import { FALLBACK_CLOSE_TIME } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';

const pad2 = (text: string) => text.padStart(2, '0');
const WHOLE_NUMBER = /^\d+$/;

/**
 * A market time as "hh:mm AM/PM": "9:5 pm" becomes "09:05 PM" (the pieces are only padded),
 * "14:05" becomes "02:05 PM", "00:30" becomes "12:30 AM"; seconds are dropped. Anything else
 * comes back unchanged.
 */
export function formatTimeLabel(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return text;
  if (trimmed.includes(' ')) {
    const pieces = trimmed.split(/\s+/);
    const period = pieces[pieces.length - 1].toUpperCase();
    if (period === 'AM' || period === 'PM') {
      const [hour, minute] = pieces[pieces.length - 2].split(':');
      if (minute === undefined) return text;
      return `${pad2(hour)}:${pad2(minute)} ${period}`;
    }
  }
  const [hourText, minuteText] = trimmed.split(':');
  if (!WHOLE_NUMBER.test(hourText) || minuteText === undefined || !WHOLE_NUMBER.test(minuteText)) {
    return text;
  }
  const hour = Number(hourText);
  const period = hour < 12 ? 'AM' : 'PM';
  const shownHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad2(String(shownHour))}:${pad2(minuteText)} ${period}`;
}

/** The opening and closing times a play screen shows; 23:59 closes a market that ends late. */
export function marketTimeLabels(market: Game): { readonly open: string; readonly close: string } {
  return {
    open: formatTimeLabel(market.open_time),
    close: formatTimeLabel(market.usesFallbackCloseTime ? FALLBACK_CLOSE_TIME : market.close_time),
  };
}

const DISPLAY_MULTIPLIERS: ReadonlyMap<GameType, number> = new Map([
  [GameType.singleDigit, 10],
  [GameType.singleDigitBulk, 10],
  [GameType.jodiDigit, 95],
  [GameType.jodiDigitBulk, 95],
  [GameType.jodiFamily, 95],
  [GameType.singlePanna, 150],
  [GameType.singlePannaBulk, 150],
  [GameType.spMotor, 150],
  [GameType.dpMotor, 150],
  [GameType.spDpTpMotor, 150],
  [GameType.familyPana, 150],
  [GameType.doublePanna, 300],
  [GameType.doublePannaBulk, 300],
  [GameType.triplePanna, 700],
  [GameType.triplePannaBulk, 700],
  [GameType.halfSangam, 1000],
  [GameType.fullSangam, 10000],
]);

/** The fixed multiplier a screen shows a possible win with; the backend computes the real one. */
export function displayMultiplier(gameType: GameType): number {
  return DISPLAY_MULTIPLIERS.get(gameType) ?? 0;
}

/** The parameters of "betting.winningFormula" for a stake of `points`. */
export function winningEstimate(
  gameType: GameType,
  points: number,
): { readonly points: string; readonly multiplier: string; readonly winning: string } {
  const multiplier = displayMultiplier(gameType);
  return {
    points: String(points),
    multiplier: String(multiplier),
    winning: String(points * multiplier),
  };
}
