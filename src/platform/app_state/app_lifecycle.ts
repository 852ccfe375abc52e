// The application's lifecycle as the platform reports it: in front, between states, or gone to
// the background.

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` with every change from now on; the returned function stops it. */
  listen(listener: (state: LifecycleState) => void): () => void;
}
