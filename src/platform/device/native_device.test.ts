// The iOS fields that only our native module reports, over a stand-in for it, and the fallback without it.
import { NativeModule } from 'expo';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { createPlatformDevice } from './native_device';
import type { NativeIosExtras } from '../../../modules/talvoro-device';

jest.mock('expo-application', () => ({
  getIosIdForVendorAsync: async () => 'IDFV-1',
  nativeApplicationVersion: '1.0.0',
}));

class FakeNativeDevice extends NativeModule {
  iosExtras = jest.fn(async (): Promise<NativeIosExtras> => ({
    model: 'iPhone',
    localizedModel: 'iPhone',
    utsname: {
      sysname: 'Darwin',
      nodename: 'localhost',
      release: '23.5.0',
      version:
        'Darwin Kernel Version 23.5.0: Wed May  1 20:16:46 PDT 2024; root:xnu-10063.122.3~1/RELEASE_ARM64_T8120',
      machine: 'iPhone15,3',
    },
  }));
  hasVibrator = jest.fn(async () => false);
  trackingAuthorizationStatus = jest.fn(async () => 'notDetermined' as const);
}

beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));
afterEach(() => jest.restoreAllMocks());

test('with the module, iOS reports UIDevice.model, localizedModel and the whole uname() as the module gives them', async () => {
  const native = new FakeNativeDevice();
  native.iosExtras.mockResolvedValueOnce({
    model: 'iPad',
    localizedModel: 'iPad（中国）',
    utsname: {
      sysname: 'Darwin',
      nodename: 'Xiaomings-iPad',
      release: '24.1.0',
      version: 'Darwin Kernel Version 24.1.0',
      machine: 'iPad14,1',
    },
  });
  const info = await createPlatformDevice(native).iosIdentifiers();
  expect(info).toMatchObject({
    model: 'iPad',
    localizedModel: 'iPad（中国）',
    utsname: {
      sysname: 'Darwin',
      nodename: 'Xiaomings-iPad',
      release: '24.1.0',
      version: 'Darwin Kernel Version 24.1.0',
      machine: 'iPad14,1',
    },
    identifierForVendor: 'IDFV-1',
  });
});

test('with the module, whether a vibrator exists is its answer', async () => {
  const native = new FakeNativeDevice();
  await expect(createPlatformDevice(native).hasVibrator()).resolves.toBe(false);
  native.hasVibrator.mockResolvedValueOnce(true);
  await expect(createPlatformDevice(native).hasVibrator()).resolves.toBe(true);
});

test('a failing module fails the iOS identifiers, as every platform query does', async () => {
  const native = new FakeNativeDevice();
  native.iosExtras.mockRejectedValueOnce(new Error('uname failed'));
  await expect(createPlatformDevice(native).iosIdentifiers()).rejects.toThrow('uname failed');
});

test('without the module (a development build) the model is guessed from the device kind and uname() is only the machine', async () => {
  jest.replaceProperty(Device, 'deviceType', Device.DeviceType.TABLET);
  jest.replaceProperty(Device, 'modelId', 'iPad14,1');
  const info = await createPlatformDevice(null).iosIdentifiers();
  expect(info).toMatchObject({
    model: 'iPad',
    localizedModel: 'iPad',
    utsname: { sysname: 'Darwin', nodename: '', release: '', version: '', machine: 'iPad14,1' },
  });
});

test('the iOS system information leaves the module and the vendor id alone', async () => {
  const native = new FakeNativeDevice();
  jest.replaceProperty(Device, 'osName', 'iOS');
  jest.replaceProperty(Device, 'osVersion', '18.1');
  await expect(createPlatformDevice(native).iosInfo()).resolves.toEqual({
    systemName: 'iOS',
    systemVersion: '18.1',
    isPhysicalDevice: Device.isDevice,
  });
  expect(native.iosExtras).not.toHaveBeenCalled();
});
