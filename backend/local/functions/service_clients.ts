import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The functions host's service-role clients: one per tenant the backend serves, built on first
 * use and kept. Whether a tenant is served is decided from the configuration alone, before
 * anything is built, so the cache holds at most one client per served tenant whatever values of
 * the tenant header callers send.
 */
export class ServiceClients {
  private readonly clients = new Map<string, Promise<SupabaseClient>>();

  constructor(
    private readonly tenants: ReadonlySet<string>,
    private readonly build: (tenantKey: string) => Promise<SupabaseClient>,
  ) {}

  /** The tenants of the exposed schemas `app_<key>`. */
  static tenantsOf(exposedSchemas: readonly string[]): ReadonlySet<string> {
    const prefix = 'app_';
    return new Set(
      exposedSchemas
        .filter((schema) => schema.startsWith(prefix) && schema.length > prefix.length)
        .map((schema) => schema.slice(prefix.length)),
    );
  }

  serves(tenantKey: string | undefined): tenantKey is string {
    return tenantKey !== undefined && this.tenants.has(tenantKey);
  }

  /** Some served tenant, for messages naming what this backend serves. */
  get servedTenant(): string {
    return [...this.tenants][0] ?? '';
  }

  /** The client of a served tenant; a tenant not served is a caller's fault checked before. */
  clientFor(tenantKey: string): Promise<SupabaseClient> {
    if (!this.tenants.has(tenantKey)) {
      return Promise.reject(new Error(`tenant ${tenantKey.slice(0, 40)} is not served here`));
    }
    let client = this.clients.get(tenantKey);
    if (!client) {
      client = this.build(tenantKey);
      this.clients.set(tenantKey, client);
      // A failed build is not kept: the next call tries again.
      client.catch(() => this.clients.delete(tenantKey));
    }
    return client;
  }

  async all(): Promise<SupabaseClient[]> {
    const settled = await Promise.allSettled(this.clients.values());
    return settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  }
}
