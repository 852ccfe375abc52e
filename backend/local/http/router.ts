/*
 * Turns one request record into one answer. `createRouter` answers preflights itself, passes other
 * requests to `dispatch` and adds the CORS headers to whatever comes back, a failure included.
 * `dispatch` picks the service by path prefix and checks size, then API key and token, then
 * malformed input; the first check that fails gives the answer. Payment pages, the service list
 * and auth health branch off before the key check.
 */
import { authHealth, handleAuth, type AuthContext } from '../auth/auth_handler';
import { describeError } from '../describe_error';
import type { FunctionsContext } from '../functions/functions_handler';
import { handleFunction } from '../functions/functions_handler';
import { handlePaymentPage } from '../functions/payment_page';
import { SANDBOX_PATH, type SandboxGateway } from '../functions/sandbox_gateway';
import { REALTIME_PATH } from '../realtime/realtime_hub';
import { handleRest, type RestContext } from '../rest/rest_handler';
import { preflightHeaders, withCors } from './cors';
import {
  jsonResponse,
  type ApiRequest,
  type ApiResponse,
  type Route,
  type RouteRequest,
} from './http_types';
import { identifyRequest } from './identity';
import { badInput, requestProblem } from './input_checks';

/** Everything a request may reach, built before the first request is routed. */
export interface RouterContext {
  readonly jwtSecret: string;
  readonly maxBodyBytes: number;
  readonly rest: RestContext;
  readonly auth: AuthContext;
  readonly functions: FunctionsContext;
  readonly gateway: SandboxGateway;
}

const SERVICES = ['/rest/v1', '/auth/v1', '/functions/v1'] as const;
type Service = (typeof SERVICES)[number];

/**
 * `/rest/v1/games` gives the path `/games`, and `/rest/v1` alone gives an empty one.
 */
function splitService(pathname: string): { service?: Service; path: string } {
  for (const service of SERVICES) {
    // Requiring the slash keeps a path such as `/rest/v10` from being taken for `/rest/v1`.
    if (pathname === service || pathname.startsWith(`${service}/`)) {
      return { service, path: pathname.slice(service.length) };
    }
  }
  return { path: pathname };
}

/** The answer to a body over the limit; the connection is closed after it. */
export function payloadTooLarge(maxBodyBytes: number): ApiResponse {
  return jsonResponse(
    413,
    {
      code: null,
      details: `The request body is larger than ${maxBodyBytes} bytes`,
      hint: null,
      message: 'Payload Too Large',
    },
    { connection: 'close' },
  );
}

async function dispatch(ctx: RouterContext, request: RouteRequest): Promise<ApiResponse> {
  // The URL parser needs a base for a bare path; the host is not used afterwards.
  const url = new URL(request.url, 'http://localhost');
  const { service, path } = splitService(url.pathname);
  // Counted in bytes, not characters: `é` is one character but two bytes. In-process callers do
  // not pass through the listener's limit, so the size is checked here too.
  const tooLarge = Buffer.byteLength(request.body, 'utf8') > ctx.maxBodyBytes;
  if (url.pathname.startsWith(`${SANDBOX_PATH}/`)) {
    if (tooLarge) return payloadTooLarge(ctx.maxBodyBytes);
    const id = url.pathname.slice(SANDBOX_PATH.length + 1);
    return handlePaymentPage(ctx.gateway, request.method, id, request.body);
  }
  if (!service) {
    return url.pathname === '/'
      ? jsonResponse(200, { name: 'local backend', services: [...SERVICES, REALTIME_PATH] })
      : jsonResponse(404, { message: 'not found' });
  }
  if (service === '/auth/v1' && path === '/health') return authHealth();
  if (tooLarge) return payloadTooLarge(ctx.maxBodyBytes);
  const identified = identifyRequest(request.headers, url.searchParams, ctx.jwtSecret);
  if (!identified.ok) return identified.response;
  // The gateway hides the key from the services behind it, as a hosted project's does.
  const query = new URLSearchParams(url.searchParams);
  // Removed from a copy, and before the input check, so neither that check nor a handler sees the
  // key in the query.
  query.delete('apikey');
  const problem = requestProblem(path, query, request.body);
  if (problem) return badInput(service, problem);
  const apiRequest: ApiRequest = {
    method: request.method,
    path,
    query,
    headers: request.headers,
    body: request.body,
    remoteAddress: request.remoteAddress,
  };
  if (service === '/rest/v1') return handleRest(apiRequest, identified.identity, ctx.rest);
  // Auth gets no identity passed, but the key and input checks above have applied to it as well.
  if (service === '/auth/v1') return handleAuth(ctx.auth, apiRequest);
  return handleFunction(apiRequest, identified.identity, ctx.functions);
}

/**
 * The whole HTTP interface as one function of plain records: CORS, the services and their
 * checks. Sockets only carry requests to it (`listener.ts`); tests and the server's own clients
 * call it in process.
 */
export function createRouter(ctx: RouterContext): Route {
  return async (request) => {
    const origin = request.headers.origin;
    // Browsers send preflights without the API key, so these must not reach the key check in
    // `dispatch`.
    if (request.method === 'OPTIONS') {
      return {
        status: 204,
        headers: preflightHeaders(origin, request.headers['access-control-request-headers']),
      };
    }
    let answer: ApiResponse;
    try {
      // The `await` keeps a rejected handler inside this `try`.
      answer = await dispatch(ctx, request);
    } catch (error) {
      // The details go to the log; the caller gets a general message.
      console.error(`local backend: request failed: ${describeError(error)}`);
      answer = jsonResponse(500, { message: 'Internal server error' });
    }
    // Outside the `try`, so a 500 carries CORS headers too and a browser page can read it.
    return withCors(origin, answer);
  };
}
