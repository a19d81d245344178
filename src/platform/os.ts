// The running platform for code outside src/platform/, read at each call so that tests can switch it.
import { Platform } from 'react-native';

export type OsName = typeof Platform.OS;

export const currentOs = (): OsName => Platform.OS;

export const isWeb = (): boolean => Platform.OS === 'web';

export const isAndroid = (): boolean => Platform.OS === 'android';
