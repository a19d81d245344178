// Android and iOS: the build records and detectors from react-native-device-info, expo-device, expo-battery,
// expo-application, jail-monkey and NetInfo, and our module "TalvoroDevice" for the rest.
import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { connectionTypeOf } from './connection';
import type { AndroidDeviceInfo, DeviceLayer, IosDeviceInfo, IosIdentifiers } from './device';
import { netInfo } from './net_info';
import type { TalvoroDeviceModule } from '../../../modules/talvoro-device';

type DeviceInfoModule = typeof import('react-native-device-info').default;
type JailMonkeyModule = typeof import('jail-monkey').default;

// These two reach for their native module as soon as they load: loaded at first use, importing the layer
// never fails where the module is not linked (tests, a build without it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const deviceInfoModule = (): DeviceInfoModule => require('react-native-device-info').default;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const jailMonkey = (): JailMonkeyModule => require('jail-monkey').default;

/** react-native-device-info answers "unknown" for the fields an old system does not have. */
const knownText = (value: string): string | null => (value === 'unknown' ? null : value);
const knownInt = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
  return Number.isInteger(n) ? n : null;
};

function onlyOn(os: 'android' | 'ios') {
  if (Platform.OS !== os) {
    throw new Error(
      os === 'android'
        ? 'Android device information exists only on Android'
        : 'iOS device information exists only on iOS',
    );
  }
}

async function androidInfo(): Promise<AndroidDeviceInfo> {
  onlyOn('android');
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
    systemFeatures: [...(await d.getSystemAvailableFeatures())],
  };
}

async function androidId(): Promise<string> {
  onlyOn('android');
  return deviceInfoModule().getAndroidId();
}

async function iosInfo(): Promise<IosDeviceInfo> {
  onlyOn('ios');
  return {
    systemName: Device.osName ?? '',
    systemVersion: Device.osVersion ?? '',
    isPhysicalDevice: Device.isDevice,
  };
}

async function iosIdentifiers(nativeExtras: TalvoroDeviceModule | null): Promise<IosIdentifiers> {
  onlyOn('ios');
  const extras = nativeExtras ? await nativeExtras.iosExtras() : null;
  // Without the native extras: UIDevice.model is "iPad" or "iPhone" by device kind, and of uname() only
  // the machine code (expo-device's model id) is known.
  const kind = Device.deviceType === Device.DeviceType.TABLET ? 'iPad' : 'iPhone';
  return {
    name: Device.deviceName ?? '',
    model: extras?.model ?? kind,
    localizedModel: extras?.localizedModel ?? kind,
    identifierForVendor: (await Application.getIosIdForVendorAsync()) ?? '',
    utsname: extras?.utsname ?? {
      sysname: 'Darwin',
      nodename: '',
      release: '',
      version: '',
      machine: Device.modelId ?? '',
    },
  };
}

/**
 * The layer over the libraries and, for what no npm package gives (UIDevice.model / localizedModel, the rest
 * of uname(), whether a vibrator exists), our module "TalvoroDevice"; without it (a development build only)
 * those fields fall back as noted below.
 */
export function createPlatformDevice(nativeExtras: TalvoroDeviceModule | null): DeviceLayer {
  return {
    get os() {
      return Platform.OS;
    },
    androidInfo,
    androidId,
    iosInfo,
    iosIdentifiers: () => iosIdentifiers(nativeExtras),
    async isJailBroken() {
      return jailMonkey().isJailBroken();
    },
    async isRealDevice() {
      return Device.isDevice;
    },
    async connectionType() {
      return connectionTypeOf((await netInfo().fetch()).type);
    },
    async batteryLevel() {
      const level = await Battery.getBatteryLevelAsync();
      return level < 0 ? null : Math.round(level * 100);
    },
    async installedVersion() {
      return Application.nativeApplicationVersion ?? '';
    },
    async hasVibrator() {
      if (nativeExtras) return nativeExtras.hasVibrator();
      // Without the native answer: a real phone has one; a simulator and an iPad do not.
      if (!Device.isDevice) return false;
      return Platform.OS === 'android' || Device.deviceType === Device.DeviceType.PHONE;
    },
  };
}
