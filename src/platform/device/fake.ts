// A recording device for tests: every question is kept in `calls`; the answers are fields of the fake.
import type {
  AndroidDeviceInfo,
  ConnectionType,
  DeviceLayer,
  DeviceOs,
  IosDeviceInfo,
  IosIdentifiers,
} from './device';

export type DeviceQuestion = Exclude<keyof DeviceLayer, 'os'>;

export const sampleAndroidInfo = (): AndroidDeviceInfo => ({
  version: {
    securityPatch: '2024-05-01',
    sdkInt: 34,
    release: '14',
    previewSdkInt: 0,
    incremental: '11583682',
    codename: 'REL',
    baseOS: '',
  },
  board: 'husky',
  bootloader: 'ripcurrent-14.5-11583682',
  brand: 'google',
  device: 'husky',
  display: 'AP1A.240505.005',
  fingerprint: 'google/husky/husky:14/AP1A.240505.005/11583682:user/release-keys',
  hardware: 'husky',
  host: 'abfarm-release-2004-0083',
  id: 'AP1A.240505.005',
  manufacturer: 'Google',
  model: 'Pixel 8 Pro',
  product: 'husky',
  supported32BitAbis: [],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  systemFeatures: ['android.hardware.wifi', 'android.hardware.camera'],
});

export const SAMPLE_ANDROID_ID = '9774d56d682e549c';

export const sampleIosInfo = (): IosDeviceInfo => ({
  systemName: 'iOS',
  systemVersion: '17.5.1',
  isPhysicalDevice: true,
});

export const sampleIosIdentifiers = (): IosIdentifiers => ({
  name: 'iPhone',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0',
  utsname: {
    sysname: 'Darwin',
    nodename: 'localhost',
    release: '23.5.0',
    version:
      'Darwin Kernel Version 23.5.0: Wed May  1 20:16:46 PDT 2024; root:xnu-10063.122.3~1/RELEASE_ARM64_T8120',
    machine: 'iPhone15,3',
  },
});

export class FakeDevice implements DeviceLayer {
  readonly calls: DeviceQuestion[] = [];
  android: AndroidDeviceInfo = sampleAndroidInfo();
  androidIdValue = SAMPLE_ANDROID_ID;
  ios: IosDeviceInfo = sampleIosInfo();
  iosIds: IosIdentifiers = sampleIosIdentifiers();
  jailBroken = false;
  realDevice = true;
  connection: ConnectionType = 'wifi';
  battery: number | null = 87;
  version = '1.0.0';
  vibrator = true;
  /** A question that should fail, and with what. */
  failing: Partial<Record<DeviceQuestion, Error>> = {};

  constructor(readonly os: DeviceOs = 'android') {}

  private answer<T>(question: DeviceQuestion, value: () => T): Promise<T> {
    this.calls.push(question);
    const error = this.failing[question];
    if (error) return Promise.reject(error);
    try {
      return Promise.resolve(value());
    } catch (thrown) {
      return Promise.reject(thrown);
    }
  }

  androidInfo() {
    return this.answer('androidInfo', () => {
      if (this.os !== 'android') throw new Error('not Android');
      return this.android;
    });
  }

  androidId() {
    return this.answer('androidId', () => {
      if (this.os !== 'android') throw new Error('not Android');
      return this.androidIdValue;
    });
  }

  iosInfo() {
    return this.answer('iosInfo', () => {
      if (this.os !== 'ios') throw new Error('not iOS');
      return this.ios;
    });
  }

  iosIdentifiers() {
    return this.answer('iosIdentifiers', () => {
      if (this.os !== 'ios') throw new Error('not iOS');
      return this.iosIds;
    });
  }

  isJailBroken() {
    return this.answer('isJailBroken', () => this.jailBroken);
  }

  isRealDevice() {
    return this.answer('isRealDevice', () => this.realDevice);
  }

  connectionType() {
    return this.answer('connectionType', () => this.connection);
  }

  batteryLevel() {
    return this.answer('batteryLevel', () => this.battery);
  }

  installedVersion() {
    return this.answer('installedVersion', () => this.version);
  }

  hasVibrator() {
    return this.answer('hasVibrator', () => this.vibrator);
  }
}
