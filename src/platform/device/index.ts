// Android and iOS: the build records and detectors from react-native-device-info, expo-device, expo-battery,
// expo-application, jail-monkey and NetInfo. The native SDK modules are loaded at first use, so that merely
// importing this layer (tests, start-up) never touches a native module that is not linked.
import NetInfo from '@react-native-community/netinfo';
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { activeDeviceLayer } from './active';
import { connectionTypeOf } from './connection';
import type { AndroidDeviceInfo, DeviceLayer, IosDeviceInfo, Utsname } from './device';

export * from './device';
export { replaceDeviceLayer } from './active';

type DeviceInfoModule = typeof import('react-native-device-info').default;
type ExpoDeviceModule = typeof import('expo-device');
type JailMonkeyModule = typeof import('jail-monkey').default;

const deviceInfoModule = (): DeviceInfoModule => require('react-native-device-info').default;
const expoDevice = (): ExpoDeviceModule => require('expo-device');
const expoBattery = (): typeof import('expo-battery') => require('expo-battery');
const expoApplication = (): typeof import('expo-application') => require('expo-application');
const jailMonkey = (): JailMonkeyModule => require('jail-monkey').default;

/**
 * What no npm package gives: UIDevice.model / localizedModel, the rest of uname(), and whether a vibrator
 * exists. The native build provides it as "TalvoroDevice"; without it the layer falls back as noted below.
 */
interface NativeDeviceModule {
  iosExtras?(): Promise<{ model: string; localizedModel: string; utsname: Utsname }>;
  hasVibrator?(): Promise<boolean>;
}
const nativeExtras = requireOptionalNativeModule<NativeDeviceModule>('TalvoroDevice');

/** react-native-device-info answers "unknown" for the fields an old system does not have. */
const knownText = (value: string): string | null => (value === 'unknown' || value === '' ? null : value);
const knownInt = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
  return Number.isInteger(n) ? n : null;
};

async function androidInfo(): Promise<AndroidDeviceInfo> {
  if (Platform.OS !== 'android') throw new Error('Android device information exists only on Android');
  const d = deviceInfoModule();
  return {
    version: {
      securityPatch: knownText(await d.getSecurityPatch()),
      sdkInt: await d.getApiLevel(),
      release: d.getSystemVersion(),
      previewSdkInt: knownInt(await d.getPreviewSdkInt()),
      incremental: await d.getIncremental(),
      codename: await d.getCodename(),
      baseOS: knownText(await d.getBaseOs()),
    },
    // Android's build record keeps the board under what the library calls the device id.
    board: d.getDeviceId(),
    bootloader: await d.getBootloader(),
    brand: d.getBrand(),
    device: await d.getDevice(),
    display: await d.getDisplay(),
    fingerprint: await d.getFingerprint(),
    hardware: await d.getHardware(),
    host: await d.getHost(),
    id: await d.getBuildId(),
    manufacturer: await d.getManufacturer(),
    model: d.getModel(),
    product: await d.getProduct(),
    supported32BitAbis: [...(await d.supported32BitAbis())],
    supported64BitAbis: [...(await d.supported64BitAbis())],
    supportedAbis: [...(await d.supportedAbis())],
    tags: await d.getTags(),
    type: await d.getType(),
    isPhysicalDevice: !(await d.isEmulator()),
    androidId: await d.getAndroidId(),
    systemFeatures: [...(await d.getSystemAvailableFeatures())],
  };
}

async function iosInfo(): Promise<IosDeviceInfo> {
  if (Platform.OS !== 'ios') throw new Error('iOS device information exists only on iOS');
  const device = expoDevice();
  const extras = nativeExtras?.iosExtras ? await nativeExtras.iosExtras() : null;
  // Without the native extras: UIDevice.model is "iPad" or "iPhone" by device kind, and of uname() only
  // the machine code (expo-device's model id) is known.
  const kind = device.deviceType === device.DeviceType.TABLET ? 'iPad' : 'iPhone';
  return {
    name: device.deviceName ?? '',
    systemName: device.osName ?? '',
    systemVersion: device.osVersion ?? '',
    model: extras?.model ?? kind,
    localizedModel: extras?.localizedModel ?? kind,
    identifierForVendor: (await expoApplication().getIosIdForVendorAsync()) ?? '',
    isPhysicalDevice: device.isDevice,
    utsname: extras?.utsname ?? { sysname: 'Darwin', nodename: '', release: '', version: '', machine: device.modelId ?? '' },
  };
}

const platformDevice: DeviceLayer = {
  os: Platform.OS,
  androidInfo,
  iosInfo,
  async isJailBroken() {
    return jailMonkey().isJailBroken();
  },
  async isRealDevice() {
    return expoDevice().isDevice;
  },
  async connectionType() {
    return connectionTypeOf((await NetInfo.fetch()).type);
  },
  async batteryLevel() {
    const level = await expoBattery().getBatteryLevelAsync();
    return level < 0 ? null : Math.round(level * 100);
  },
  async installedVersion() {
    return expoApplication().nativeApplicationVersion ?? '';
  },
  async hasVibrator() {
    if (nativeExtras?.hasVibrator) return nativeExtras.hasVibrator();
    // Without the native answer: a real phone has one; a simulator and an iPad do not.
    const device = expoDevice();
    if (!device.isDevice) return false;
    return Platform.OS === 'android' || device.deviceType === device.DeviceType.PHONE;
  },
};

/** The device layer in use: the platform's, or the fake a test put in its place. */
export function device(): DeviceLayer {
  return activeDeviceLayer(platformDevice);
}
