// The device store on AsyncStorage (SharedPreferences-like storage on Android, localStorage on
// the web), loaded whole when it opens.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '@/core/services/key_value_store';

import { LoadedKeyValueStore } from './loaded_key_value_store';

export async function openKeyValueStore(): Promise<KeyValueStore> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  return new LoadedKeyValueStore(entries, AsyncStorage);
}

/** Where the backend client keeps its session and PKCE verifier (the same device storage). */
export const authSessionStorage = AsyncStorage;
