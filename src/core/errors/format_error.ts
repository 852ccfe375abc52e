/** A text did not have the expected format (a timestamp or a date from the backend). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
