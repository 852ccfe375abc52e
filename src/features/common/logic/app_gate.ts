// What the app gate shows over the pages: nothing, the maintenance screen, or the update dialog.
import type { AsyncValue } from '@/core/providers/async_value';
import { debugLog } from '@/core/logging/debug_log';
import type { AppSettings } from '@/features/settings/domain/models/app_settings';
import type { PackageInfo } from '@/platform/package_info/package_info';

export type AppGate =
  | { readonly kind: 'page' }
  | { readonly kind: 'maintenance'; readonly message: string | null }
  | { readonly kind: 'update'; readonly updateUrl: string };

const PAGE: AppGate = { kind: 'page' };
const DECIMAL = /^\d+$/;

/** The numeric parts of a version text; the "+build" suffix is cut off first. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!DECIMAL.test(part)) throw new Error(`FormatException: Invalid radix-10 number "${part}"`);
    return Number.parseInt(part, 10);
  });
}

const cut = (version: string) => version.split('+')[0].trim();

/**
 * Whether the installed version is below the minimum, part by part (a missing part counts as
 * 0). No minimum, or a version that does not parse, never requires an update.
 */
export function isUpdateRequired(installed: string, minimum: string | null): boolean {
  if (minimum === null || minimum.trim() === '') return false;
  const current = cut(installed);
  const required = cut(minimum);
  debugLog(
    `App Update Check: Current=${current} (raw ${installed}), Minimum=${required} (raw ${minimum})`,
  );
  let currentParts: number[];
  let requiredParts: number[];
  try {
    currentParts = versionParts(current);
    requiredParts = versionParts(required);
  } catch (error) {
    debugLog(`Error parsing versions for update check: ${String(error)}`);
    return false;
  }
  for (let i = 0; i < Math.max(currentParts.length, requiredParts.length); i++) {
    const have = currentParts[i] ?? 0;
    const need = requiredParts[i] ?? 0;
    if (have < need) {
      debugLog(`Update Required: ${have} < ${need} at index ${i}`);
      return true;
    }
    if (have > need) return false;
  }
  return false;
}

/**
 * Maintenance wins over everything and ignores the version; until the settings or the package
 * information are known (or when they failed) the page shows.
 */
export function appGate(
  settings: AsyncValue<AppSettings>,
  packageInfo: AsyncValue<PackageInfo>,
): AppGate {
  if (settings.status !== 'data') return PAGE;
  const { maintenanceMode, maintenanceMessage, minSupportedVersion, updateUrl } = settings.value;
  if (maintenanceMode) return { kind: 'maintenance', message: maintenanceMessage };
  if (packageInfo.status !== 'data') return PAGE;
  if (updateUrl !== null && isUpdateRequired(packageInfo.value.version, minSupportedVersion)) {
    return { kind: 'update', updateUrl };
  }
  return PAGE;
}
