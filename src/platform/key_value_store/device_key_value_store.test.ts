/*
 * Exercises the device store against AsyncStorage, opening it again to stand for the next run of
 * the app. Entries are also written directly to the storage to see how values the store didn't
 * write are read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openKeyValueStore } from './device_key_value_store';

// The storage is shared by the whole module, so entries would otherwise leak between tests.
beforeEach(() => AsyncStorage.clear());

test('values written in one run are read synchronously in the next, with their kind', async () => {
  const first = await openKeyValueStore();
  const language = first.setString('i18n_selected_language_code', 'hi');
  const enabled = first.setBool('notifications_enabled', false);
  // Memory changes at once, before the writes finish.
  expect(first.getString('i18n_selected_language_code')).toBe('hi');
  // Both writes must reach the storage before the second open loads it.
  await Promise.all([language, enabled]);

  const next = await openKeyValueStore();
  expect(next.getString('i18n_selected_language_code')).toBe('hi');
  expect(next.getBool('notifications_enabled')).toBe(false);
  expect(next.getBool('i18n_selected_language_code')).toBeNull();
  expect(next.getString('notifications_enabled')).toBeNull();
  expect([...next.keys()].sort()).toEqual(['i18n_selected_language_code', 'notifications_enabled']);
});

test('remove is written through; foreign and unreadable entries read as absent', async () => {
  // The first entry parses to an object, the second fails to parse, and the third is a JSON
  // string, the form the store itself writes.
  await AsyncStorage.multiSet([
    ['sb-127-auth-token', '{"access_token":"x"}'],
    ['raw', 'not json'],
    ['presence_pending_last_seen_utc', '"2024-05-06T10:00:00.000Z"'],
  ]);
  const store = await openKeyValueStore();
  expect(store.getString('sb-127-auth-token')).toBeNull();
  expect(store.getString('raw')).toBeNull();
  await store.remove('presence_pending_last_seen_utc');
  expect(store.getString('presence_pending_last_seen_utc')).toBeNull();
  // Asks the storage directly, since the store's memory alone would not prove the removal got
  // there.
  expect(await AsyncStorage.getItem('presence_pending_last_seen_utc')).toBeNull();
});
