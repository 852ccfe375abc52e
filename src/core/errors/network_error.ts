/** A request never got an answer: no connection could be made, or it was lost. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}
