/** A caller passed a value the operation cannot take (absent or empty input, wrong kind). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
