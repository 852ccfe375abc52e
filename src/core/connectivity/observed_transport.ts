// The backend client's fetch and socket class, wrapped so that every request and every socket
// tells the connectivity view whether the backend answered.
import type { Connectivity } from './connectivity';

/** Realtime reconnection delays: short and flat, so a returning network rejoins within a second. */
const SOCKET_RECONNECT_DELAYS_MS = [250, 500, 1_000] as const;

export function socketReconnectDelay(tries: number): number {
  return SOCKET_RECONNECT_DELAYS_MS[tries - 1] ?? 1_000;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Any answer, whatever its status, shows the backend reachable; a rejection shows it is not,
 * except an abort, which is the app's own time limit or a cancelled read.
 */
export function observedFetch(base: () => typeof fetch, connectivity: Connectivity): typeof fetch {
  return async (input, init) => {
    try {
      const response = await base()(input, init);
      connectivity.reached();
      return response;
    } catch (error) {
      if (!isAbort(error)) connectivity.unreachable();
      throw error;
    }
  };
}

interface CloseLike {
  readonly code?: number;
  readonly wasClean?: boolean;
}

/** The client's own disconnect closes cleanly (1000, or 1005 for a close without a code). */
export function isLostSocket(event: CloseLike): boolean {
  return !(event.wasClean === true || event.code === 1000 || event.code === 1005);
}

interface ListenableSocket {
  addEventListener?(type: string, listener: (event: CloseLike) => void): void;
}

type SocketClass = new (address: string, protocols?: string | string[]) => object;

/** A socket class of the same kind whose sockets report opening and being lost. */
export function observedSocketClass<C extends SocketClass>(Base: C, connectivity: Connectivity): C {
  const Observed = class extends (Base as SocketClass) {
    constructor(address: string, protocols?: string | string[]) {
      super(address, protocols);
      const socket = this as unknown as ListenableSocket;
      // A test's scripted socket may not carry events; it is then simply not observed.
      if (typeof socket.addEventListener !== 'function') return;
      socket.addEventListener('open', () => connectivity.reached());
      socket.addEventListener('close', (event) => {
        if (isLostSocket(event)) connectivity.unreachable();
      });
    }
  };
  return Observed as unknown as C;
}
