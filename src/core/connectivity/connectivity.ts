// Whether the backend can be reached, worked out from what the app sees: every request that got
// an answer or none, the realtime socket opening or being lost, and the device's network state
// where the platform reports one. While unreachable, a small request is sent every second so a
// return is noticed even on a screen that sends nothing.
import { NetworkError } from '@/core/errors/network_error';
import { Notifier } from '@/core/providers/notifier';
import { provider } from '@/core/providers/provider';

export const PROBE_INTERVAL_MS = 1_000;

export interface ConnectivityState {
  readonly online: boolean;
}

/** The device's own view of its network, where the platform offers one. */
export interface NetworkStateSource {
  /** Calls `listener` with each change (true: some network is up); the function returned stops it. */
  listen(listener: (online: boolean) => void): () => void;
}

/** Raised before sending anything that must not be tried while the backend is unreachable. */
export class OfflineError extends NetworkError {
  constructor() {
    super('No connection to the backend');
    this.name = 'OfflineError';
  }
}

export class Connectivity extends Notifier<ConnectivityState> {
  #lost = false;
  #deviceOffline = false;
  #probe: (() => Promise<unknown>) | null = null;
  #probeTimer: ReturnType<typeof setInterval> | null = null;
  readonly #returns = new Set<() => void>();

  constructor() {
    super({ online: true });
  }

  /** A request got an answer, or the socket opened. */
  reached(): void {
    this.#lost = false;
    this.#update();
  }

  /** A request got no answer, or the socket was lost. */
  unreachable(): void {
    this.#lost = true;
    this.#update();
  }

  /** The device's network went down or came up; on its return the backend is tried at once. */
  deviceReports(online: boolean): void {
    this.#deviceOffline = !online;
    if (online && this.#lost) void this.#runProbe();
    this.#update();
  }

  follow(source: NetworkStateSource): () => void {
    return source.listen((online) => this.deviceReports(online));
  }

  /**
   * The request sent every second while unreachable. It must go through the observed fetch, which
   * reports its outcome; what it resolves with is not read.
   */
  useProbe(probe: () => Promise<unknown>): void {
    this.#probe = probe;
  }

  /** Calls `listener` each time the connection comes back; the function returned stops it. */
  onReturn(listener: () => void): () => void {
    this.#returns.add(listener);
    return () => this.#returns.delete(listener);
  }

  /** Refuses at once, before anything is sent, while the backend is unreachable. */
  requireOnline(): void {
    if (!this.state.online) throw new OfflineError();
  }

  override dispose(): void {
    this.#stopProbing();
    this.#returns.clear();
    super.dispose();
  }

  #update(): void {
    const online = !this.#lost && !this.#deviceOffline;
    if (online === this.state.online) return;
    if (online) this.#stopProbing();
    else this.#startProbing();
    this.setState({ online });
    if (online) for (const listener of [...this.#returns]) listener();
  }

  #startProbing(): void {
    if (this.#probeTimer !== null || !this.mounted) return;
    this.#probeTimer = setInterval(() => void this.#runProbe(), PROBE_INTERVAL_MS);
  }

  #stopProbing(): void {
    if (this.#probeTimer !== null) clearInterval(this.#probeTimer);
    this.#probeTimer = null;
  }

  async #runProbe(): Promise<void> {
    try {
      await this.#probe?.();
    } catch {
      // The observed fetch has reported it.
    }
  }
}

/** The process's one view of the connection: the backend client reports into it. */
export const appConnectivity = new Connectivity();

export const connectivityProvider = provider('connectivityProvider', () => appConnectivity);

/** Throws an `OfflineError` while the backend is unreachable; call it first in a send. */
export function requireOnline(): void {
  appConnectivity.requireOnline();
}
