import type { Route } from './http_types';

/** Statuses whose answer has no body, which a `Response` refuses to carry one for. */
const NO_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * A `fetch` served by the route in this process: the server's own clients (server functions,
 * workers) and in-process tests speak HTTP without a socket. `remoteAddress` is the address the
 * route sees the calls come from.
 */
export function routeFetch(route: Route, remoteAddress?: string): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    const answer = await route({
      method: request.method,
      url: `${url.pathname}${url.search}`,
      headers,
      body: request.body ? await request.text() : '',
      remoteAddress,
    });
    const empty = NO_BODY_STATUSES.has(answer.status) || request.method === 'HEAD';
    return new Response(empty ? null : (answer.body ?? ''), {
      status: answer.status,
      headers: answer.headers,
    });
  };
}
