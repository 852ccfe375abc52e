import { APP_KEY, TENANT_HEADER } from '@/core/config/app_config';

/** The tenant key every request carries. */
export function tenantHeaders(): Record<string, string> {
  return { [TENANT_HEADER]: APP_KEY };
}
