/** Prefix of the stdout line that tells a parent process the server is up, followed by JSON. */
export const READY_LINE_PREFIX = 'LOCAL_BACKEND_READY ';

export interface ReadyInfo {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
}
