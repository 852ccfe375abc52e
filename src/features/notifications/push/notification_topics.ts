import { APP_KEY } from '@/core/config/app_config';

/** Topics of the time before tenants; never subscribed, always unsubscribed. */
export const LEGACY_NOTIFICATION_TOPICS = ['market_updates', 'general'] as const;

/** The tenant key as a topic part: trimmed, lower case, anything outside [a-z0-9_-] as "_". */
export function topicKeyOf(appKey: string): string {
  return appKey
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]/g, '_');
}

/** The tenant's two topics: market updates, then general. */
export function appScopedNotificationTopics(appKey: string = APP_KEY): readonly [string, string] {
  const key = topicKeyOf(appKey);
  return [`app_${key}__market_updates`, `app_${key}__general`];
}
