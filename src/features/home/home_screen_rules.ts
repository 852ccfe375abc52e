// What the home screen's header, strip and promotional slot show, as plain rules of their inputs.
import { APP_DISPLAY_NAME } from '@/core/config/app_config';
import type { AppSettings } from '@/features/settings/domain/models/app_settings';
import { t } from '@/l10n/app_localizations';

export const BANNER_SEPARATOR = '   •   ';

/** The bell's badge: none at 0 (or while unknown), the count up to 9, then "9+". */
export function unreadBadgeText(count: number | null): string | null {
  if (count === null || count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** The announcement strip; null hides it (a text blank after trimming). */
export function announcementText(settings: AppSettings | null): string | null {
  const entries = settings?.banner ?? [];
  const text =
    entries.length > 0
      ? entries.join(BANNER_SEPARATOR)
      : t('home.banner', undefined, { appName: APP_DISPLAY_NAME });
  return text.trim() === '' ? null : text;
}

/** A URI with a scheme ("https:", "http:", ...): the only kind the promotional image loads. */
const URI_WITH_SCHEME = /^[a-z][a-z0-9+.-]*:\S+$/i;

/** The promotional image's address, or null when there is nothing to show. */
export function promotionImageUri(settings: AppSettings | null): string | null {
  const value = settings?.luckImage?.trim();
  if (!value || !URI_WITH_SCHEME.test(value)) return null;
  return value;
}

/** Points as shown everywhere: "₹" and the whole number, without grouping. */
export function pointsText(points: number): string {
  return `₹${Math.trunc(points)}`;
}
