import type { FunctionResponse } from './function_types.ts';

/** What every host of a handler module answers itself, around the handler. */

export const INVALID_JSON: FunctionResponse = {
  status: 400,
  body: { error: 'invalid_json', message: 'The request body is not valid JSON' },
};

/** A handler that throws: the details go to the host's log, never to the caller. */
export const INTERNAL_ERROR: FunctionResponse = {
  status: 500,
  body: { error: 'internal_error', message: 'Internal error' },
};

/**
 * A request for another tenant than the one served. Hosts answer it before they build anything
 * for the request: every new value of the header must not cost the host memory.
 */
export function invalidTenant(servedTenant: string): FunctionResponse {
  return {
    status: 403,
    body: { error: 'invalid_tenant', message: `This backend serves the ${servedTenant} app` },
  };
}

/** A call's JSON body: null when there is none, not ok when it does not parse. */
export function parseFunctionBody(
  text: string,
): { readonly ok: true; readonly value: unknown } | { readonly ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
