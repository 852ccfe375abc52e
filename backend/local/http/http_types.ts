/** Requests and answers as the router and its handlers see them: plain values, the body read. */

/** A request as it arrives, before the router splits it by service. */
export interface RouteRequest {
  readonly method: string;
  /** The path and query of the request line, e.g. `/rest/v1/games?select=id`. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** The caller's network address, for limits per caller. */
  readonly remoteAddress?: string;
}

export type Route = (request: RouteRequest) => Promise<ApiResponse>;

export interface ApiRequest {
  readonly method: string;
  /** The path below the service prefix, e.g. `/games` for `/rest/v1/games`. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** The caller's network address, for limits per caller. */
  readonly remoteAddress?: string;
}

export interface ApiResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function jsonResponse(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ApiResponse {
  return {
    status,
    headers: { 'content-type': JSON_CONTENT_TYPE, ...headers },
    body: JSON.stringify(value),
  };
}

/** Parses a JSON body; `undefined` when it is empty or not JSON. */
export function parseJsonBody(body: string): { readonly ok: boolean; readonly value?: unknown } {
  if (body.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
