import { AppRoutes } from '@/core/router/app_routes';

/** The passbook of one kind of entry. */
export function passbookPath(kind: string): string {
  return `${AppRoutes.passbook}?kind=${encodeURIComponent(kind)}`;
}
