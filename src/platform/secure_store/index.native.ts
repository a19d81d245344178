// Android and iOS: the Keychain / Keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreLayer } from './secure_store';

export * from './secure_store';

export const secureStore: SecureStoreLayer = {
  isSecure: true,
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
