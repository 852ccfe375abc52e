// Network time: how far the phone's clock is from the network's.

export interface NtpClient {
  /**
   * Milliseconds to add to the phone's clock to get network time (positive when the phone is
   * behind), measured against `localTimeMs`, the phone's clock when the request starts.
   * Rejects on any failure; stops its work when `signal` aborts.
   */
  getOffsetMs(server: string, localTimeMs: number, signal: AbortSignal): Promise<number>;
}
