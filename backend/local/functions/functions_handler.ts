/*
 * Answers one function call: the request path picks a handler, the tenant header picks a database
 * client, and the handler's result becomes the response. The checks run in that order, so an
 * unknown name gets 404 before the tenant is looked at, and an unparsable body is refused before
 * any handler runs. The context supplies the handler lookup, gateway and clients, and
 * `loadProjectHandler` has the shape that lookup needs.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { CallerIdentity } from '../http/identity';
import { jsonResponse, type ApiRequest, type ApiResponse } from '../http/http_types';
import type { FunctionHandler, FunctionUser, PayinGateway } from './function_types';
import { describeError } from '../describe_error';
import {
  INTERNAL_ERROR,
  INVALID_JSON,
  invalidTenant,
  parseFunctionBody,
} from '../../supabase/functions/_shared/host';
import type { ServiceClients } from './service_clients';

export interface FunctionsContext {
  readonly gateway: PayinGateway;
  /** Service-role clients of the served tenants, named by the request's `x-app-key`. */
  readonly serviceClients: ServiceClients;
  /** Loads the handler of a function, or gives undefined when it is not deployed. */
  handler(name: string): Promise<FunctionHandler | undefined>;
}

const PROJECT_FUNCTIONS_DIR = resolve(__dirname, '../../supabase/functions');
/** Each deployed function's handler module, relative to its folder, and its export. */
const HANDLER_FILE = 'handler.ts';
const HANDLER_EXPORTS: Readonly<Record<string, string>> = { 'zentra-payin': 'handleZentraPayin' };

/** The project's handler modules under backend/supabase/functions, loaded on first use. */
export async function loadProjectHandler(name: string): Promise<FunctionHandler | undefined> {
  const exportName = HANDLER_EXPORTS[name];
  if (!exportName) return undefined;
  const file = resolve(PROJECT_FUNCTIONS_DIR, name, HANDLER_FILE);
  // A listed function whose module file is absent counts as not deployed, while a module lacking
  // the expected export throws below.
  if (!existsSync(file)) return undefined;
  const module = (await import(file)) as Record<string, unknown>;
  const handler = module[exportName];
  if (typeof handler !== 'function') throw new Error(`${file} does not export ${exportName}`);
  return handler as FunctionHandler;
}

/**
 * Any role other than `authenticated` gives null, even when its claims carry a `sub`.
 */
function userOf(identity: CallerIdentity): FunctionUser | null {
  const { sub, email } = identity.claims;
  if (identity.role !== 'authenticated' || typeof sub !== 'string') return null;
  return { id: sub, email: typeof email === 'string' ? email : undefined };
}

export async function handleFunction(
  request: ApiRequest,
  identity: CallerIdentity,
  ctx: FunctionsContext,
): Promise<ApiResponse> {
  const name = request.path.replace(/^\/+/, '');
  // `/zentra-payin` becomes `zentra-payin`; `/a/b` still holds a slash after stripping and gets
  // 404 without a lookup.
  const handler = name.includes('/') ? undefined : await ctx.handler(name);
  if (!handler) {
    return jsonResponse(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  }
  const tenantKey = request.headers['x-app-key'];
  // `clientFor` rejects an unserved tenant, which the catch below would turn into an internal
  // error, so the refusal has to come first. The check also narrows the header to a string.
  if (!ctx.serviceClients.serves(tenantKey)) {
    const refusal = invalidTenant(ctx.serviceClients.servedTenant);
    return jsonResponse(refusal.status, refusal.body);
  }
  const body = parseFunctionBody(request.body);
  if (!body.ok) return jsonResponse(INVALID_JSON.status, INVALID_JSON.body);
  try {
    const response = await handler(
      {
        method: request.method,
        body: body.value,
        headers: request.headers,
        user: userOf(identity),
      },
      { gateway: ctx.gateway, db: await ctx.serviceClients.clientFor(tenantKey) },
    );
    return jsonResponse(response.status, response.body);
  } catch (error) {
    // The detail goes to the log only; the caller gets a fixed body, also when building the client
    // failed.
    console.error(`functions: ${name} failed: ${describeError(error)}`);
    return jsonResponse(INTERNAL_ERROR.status, INTERNAL_ERROR.body);
  }
}
