// Diagnostics for developers only: one line per event, never shown to users and
// silent in production builds.

declare const __DEV__: boolean | undefined;

type Sink = (line: string) => void;

const isDev = typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : __DEV__;

let sink: Sink | null = isDev ? (line) => console.log(line) : null;

export function debugLog(line: string): void {
  sink?.(line);
}

/** Redirects the log (tests capture lines with it); returns the previous sink. */
export function setDebugLogSink(next: Sink | null): Sink | null {
  const previous = sink;
  sink = next;
  return previous;
}
