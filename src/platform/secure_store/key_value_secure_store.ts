// The web build has no secure store: the secret sits in the ordinary key-value store under its own key.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStoreLayer } from './secure_store';

export const keyValueSecureStore: SecureStoreLayer = {
  isSecure: false,
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  deleteItem: (key) => AsyncStorage.removeItem(key),
};
