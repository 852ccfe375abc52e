// Whether the on-screen keyboard is open, for screens that hide a bottom bar behind it.

export interface KeyboardVisibility {
  isVisible(): boolean;
  /** Told on every change; returns the way to stop listening. */
  subscribe(listener: () => void): () => void;
}
