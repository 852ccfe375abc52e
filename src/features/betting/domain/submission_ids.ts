// The id a bet submission carries, so that the server answers a repeat with the first answer
// instead of placing it again. A retap after a lost reply sends the same slip and must be a
// repeat; a changed slip, or the next slip after a placed one, is a new request.

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** 24 letters of 62: about 143 bits, well inside the server's 8 to 64 characters. */
const ID_LENGTH = 24;

export type RandomSource = () => number;

export function newRequestId(random: RandomSource = Math.random): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}

/**
 * Hands out the request id of a slip: the same id while the slip sent is the same as the last
 * one sent and nothing was placed since, a fresh one otherwise.
 */
export class SubmissionIds {
  #slip: string | null = null;
  #id = '';

  constructor(private readonly nextId: () => string = newRequestId) {}

  /** `slip` is any text that changes whenever what would be sent changes. */
  idFor(slip: string): string {
    if (slip !== this.#slip) {
      this.#slip = slip;
      this.#id = this.nextId();
    }
    return this.#id;
  }

  /** After a placed slip: the next submission is a new request, even with equal bets. */
  placed(): void {
    this.#slip = null;
  }
}
