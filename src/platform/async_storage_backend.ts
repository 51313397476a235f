import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './store';

export const asyncStorageBackend: KeyValueBackend = {
  async readAll(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return new Map(pairs.flatMap(([k, v]) => (v === null ? [] : [[k, v] as [string, string]])));
  },
  write: (key, raw) => AsyncStorage.setItem(key, raw),
  remove: (key) => AsyncStorage.removeItem(key),
};
