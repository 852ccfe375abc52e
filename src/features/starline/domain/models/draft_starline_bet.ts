/** One line of the Starline bet slip, not yet placed. */
export interface DraftStarlineBet {
  /** "Single Digit", "Single Panna", "Double Panna" or "Triple Panna". */
  readonly gameType: string;
  readonly betNumber: string;
  readonly amount: number;
}
