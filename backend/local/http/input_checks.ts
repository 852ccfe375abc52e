import { jsonResponse, type ApiResponse } from './http_types';

/**
 * Checks every request passes before any handler sees it: text the database would refuse in a
 * way that reads as a server fault (NUL, broken UTF-16, broken percent-escapes) and JSON deep
 * enough to overflow a stack, here or in the database's own parser.
 */

/** Deeper than any body the app sends; deep enough for real nested metadata. */
export const MAX_JSON_DEPTH = 32;

/** Why a text cannot reach the database as it stands, if it cannot. */
export function textProblem(text: string, what: string): string | undefined {
  if (text.includes('\u0000')) return `${what} contains a NUL character`;
  if (!text.isWellFormed()) return `${what} is not valid Unicode`;
  return undefined;
}

/** Why a parsed JSON value is refused, if it is. Walks without recursion: depth is the point. */
export function jsonProblem(value: unknown, maxDepth = MAX_JSON_DEPTH): string | undefined {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') {
      const problem = textProblem(item, 'a JSON string');
      if (problem) return problem;
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxDepth) return `JSON is nested deeper than ${maxDepth} levels`;
    if (Array.isArray(item)) {
      for (const element of item) stack.push([element, depth + 1]);
      continue;
    }
    for (const [key, member] of Object.entries(item)) {
      const problem = textProblem(key, 'a JSON key');
      if (problem) return problem;
      stack.push([member, depth + 1]);
    }
  }
  return undefined;
}

function decodedPath(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

function parsedJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    // Not JSON at all: each handler answers that in its own words.
    return undefined;
  }
}

/** The first reason to refuse a request at the edge, if there is one. */
export function requestProblem(
  pathname: string,
  query: URLSearchParams,
  body: string,
): string | undefined {
  const path = decodedPath(pathname);
  if (path === undefined) return 'the path holds a malformed percent-escape';
  const pathIssue = textProblem(path, 'the path');
  if (pathIssue) return pathIssue;
  for (const [key, value] of query) {
    const issue = textProblem(key, 'a query parameter name') ?? textProblem(value, `"${key}"`);
    if (issue) return issue;
  }
  if (body.trim() === '') return undefined;
  return jsonProblem(parsedJson(body));
}

/** A refusal in the error shape of the service the request was for. */
export function badInput(service: string, message: string): ApiResponse {
  if (service === '/auth/v1') {
    return jsonResponse(
      400,
      { code: 'validation_failed', message },
      { 'x-supabase-api-version': '2024-01-01' },
    );
  }
  if (service === '/functions/v1') {
    return jsonResponse(400, { error: 'invalid_request', message });
  }
  return jsonResponse(400, { code: 'PGRST100', details: null, hint: null, message });
}
