import { isAndroid } from '@/platform/os';
import { Settings } from '@/shared/constants/settings';

/** The Umeng app key of the platform the app runs on (the Android key on Android, the iOS key elsewhere). */
export function umengAppKey(): string {
  return isAndroid() ? Settings.umengKeyAndroid : Settings.umengKeyIos;
}
