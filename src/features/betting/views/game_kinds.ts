// Game types that share a slip and a screen layout.
import { GameType } from '@/features/games/domain/models/game_types';

/** Staked per digit in `digitBets`. */
export const SINGLE_DIGIT_TYPES: ReadonlySet<GameType> = new Set([
  GameType.singleDigit,
  GameType.singleDigitBulk,
]);

/** Pannas generated from digits, one stake for all. */
export const MOTOR_TYPES: ReadonlySet<GameType> = new Set([
  GameType.spMotor,
  GameType.dpMotor,
  GameType.spDpTpMotor,
]);

/** One bet of two parts and one stake. */
export const SANGAM_TYPES: ReadonlySet<GameType> = new Set([
  GameType.halfSangam,
  GameType.fullSangam,
]);
