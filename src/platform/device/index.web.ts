// Web build: no build records or detectors; the browser's battery where it has one, its connection as the
// browser tells it (net_info.web.ts), and the app's configured version.
import Constants from 'expo-constants';

import { activeDeviceLayer } from './active';
import { connectionTypeOf } from './connection';
import type { DeviceLayer } from './device';
import { netInfo } from './net_info';
import appJson from '../../../app.json';

export * from './device';
export { replaceDeviceLayer } from './active';

interface BatteryManagerLike {
  level: number;
}
type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

const browser = (): NavigatorWithBattery | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as NavigatorWithBattery);

const webDevice: DeviceLayer = {
  os: 'web',
  async androidInfo() {
    throw new Error('Android device information exists only on Android');
  },
  async androidId() {
    throw new Error('Android device information exists only on Android');
  },
  async iosInfo() {
    throw new Error('iOS device information exists only on iOS');
  },
  async iosIdentifiers() {
    throw new Error('iOS device information exists only on iOS');
  },
  async isJailBroken() {
    return false;
  },
  async isRealDevice() {
    return true;
  },
  async connectionType() {
    if (browser()?.onLine === false) return 'none';
    return connectionTypeOf((await netInfo().fetch()).type);
  },
  async batteryLevel() {
    const nav = browser();
    if (typeof nav?.getBattery !== 'function') return null;
    const battery = await nav.getBattery();
    return Math.round(battery.level * 100);
  },
  async installedVersion() {
    // The bundled config normally carries it; app.json is where it is configured.
    return Constants.expoConfig?.version ?? appJson.expo.version ?? '';
  },
  async hasVibrator() {
    return typeof browser()?.vibrate === 'function';
  },
};

export function device(): DeviceLayer {
  return activeDeviceLayer(webDevice);
}
