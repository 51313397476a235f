import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './store';

// Backed by the Android Keystore: the order token is the order's only credential.
export const secureBackend: KeyValueBackend | undefined = {
  async readAll(keys) {
    const values = await Promise.all(keys.map((k) => SecureStore.getItemAsync(k)));
    return new Map(keys.flatMap((k, i) => (values[i] === null ? [] : [[k, values[i]!] as [string, string]])));
  },
  write: (key, raw) => SecureStore.setItemAsync(key, raw),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
