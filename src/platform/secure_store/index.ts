// Web build (and anything that is neither Android nor iOS).
import { keyValueSecureStore } from './key_value_secure_store';

export * from './secure_store';

export const secureStore = keyValueSecureStore;
