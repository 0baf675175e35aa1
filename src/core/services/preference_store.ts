import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefKeys, type PreferenceStoreHandle } from './storage_service';

/**
 * The plain preference store (AsyncStorage: SQLite on Android, localStorage on the web).
 * One probing read, so a store that cannot be reached fails here, within start-up's limit.
 */
export async function openPreferenceStore(): Promise<PreferenceStoreHandle> {
  await AsyncStorage.getItem(PrefKeys.mobile);
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  };
}
