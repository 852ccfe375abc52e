/** The operator's door to the backend: the tenant's SQL functions over REST, as the service role. */

export const TENANT_SCHEMA = 'app_velora';

/** A declaration settles a whole market day in one call; give it time on a busy day. */
export const CALL_TIMEOUT_MS = 60_000;

export interface OperatorBackend {
  /** The project URL, e.g. http://127.0.0.1:54321. */
  readonly url: string;
  readonly serviceKey: string;
}

/** The backend refused the call; its message names the reason and nothing was changed. */
export class OperatorRefusal extends Error {}

/** The backend could not be reached, or answered something that is not the REST interface. */
export class BackendUnavailable extends Error {}

function refusalMessage(status: number, body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string') {
    return body.message;
  }
  return `the backend answered HTTP ${status}`;
}

export class OperatorClient {
  constructor(
    private readonly backend: OperatorBackend,
    private readonly timeoutMs = CALL_TIMEOUT_MS,
  ) {}

  /** Calls `app_velora.<fn>` with named arguments; resolves to the function's JSON result. */
  async call(fn: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const endpoint = `${this.backend.url.replace(/\/+$/, '')}/rest/v1/rpc/${encodeURIComponent(fn)}`;
    let response: Response;
    let text: string;
    try {
      response = await fetch(endpoint, {
        method: 'POST',
        headers: {
          apikey: this.backend.serviceKey,
          authorization: `Bearer ${this.backend.serviceKey}`,
          'content-type': 'application/json',
          'content-profile': TENANT_SCHEMA,
          'accept-profile': TENANT_SCHEMA,
        },
        body: JSON.stringify(args),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      const reason = error instanceof Error ? (error.cause ?? error).toString() : String(error);
      throw new BackendUnavailable(
        `cannot reach the backend at ${this.backend.url} (${reason}); is it running? (npm start)`,
      );
    }
    let body: unknown = null;
    if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        throw new BackendUnavailable(
          `the backend at ${this.backend.url} answered HTTP ${response.status} with a body that is not JSON`,
        );
      }
    }
    if (!response.ok) throw new OperatorRefusal(refusalMessage(response.status, body));
    return body;
  }
}
