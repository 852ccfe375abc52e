import { getLocales } from 'expo-localization';

import { AppLocale } from './locale';

/** The phone's preferred locale; English when the phone reports no language. */
export function readDeviceLocale(): AppLocale {
  const [preferred] = getLocales();
  return new AppLocale(preferred?.languageCode || 'en', preferred?.regionCode ?? null);
}
