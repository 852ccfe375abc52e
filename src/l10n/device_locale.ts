import { getLocales } from 'expo-localization';

import { AppLocale } from './locale';

/** The phone's preferred locale; an empty language code when the phone reports none. */
export function readDeviceLocale(): AppLocale {
  const [preferred] = getLocales();
  return new AppLocale(preferred?.languageCode ?? '', preferred?.regionCode ?? null);
}
