// The device's plain key-value store (AsyncStorage), for what is not secret.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const keyValueStore = AsyncStorage;
