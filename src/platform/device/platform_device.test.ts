// The platform layers' mapping from what the libraries answer to our records.
import { Platform } from 'react-native';

import type { DeviceLayer } from './device';
import { device } from './index';

jest.mock('react-native-device-info', () => ({
  __esModule: true,
  default: {
    getSecurityPatch: async () => 'unknown',
    getApiLevel: async () => 34,
    getSystemVersion: () => '14',
    getPreviewSdkInt: async () => '0',
    getIncremental: async () => '11583682',
    getCodename: async () => 'REL',
    getBaseOs: async () => '',
    getDeviceId: () => 'husky-board',
    getBootloader: async () => 'boot-1',
    getBrand: () => 'google',
    getDevice: async () => 'husky',
    getDisplay: async () => 'AP1A',
    getFingerprint: async () => 'google/husky',
    getHardware: async () => 'hw',
    getHost: async () => 'build-host',
    getBuildId: async () => 'AP1A.240505.005',
    getManufacturer: async () => 'Google',
    getModel: () => 'Pixel 8 Pro',
    getProduct: async () => 'husky',
    supported32BitAbis: async () => [],
    supported64BitAbis: async () => ['arm64-v8a'],
    supportedAbis: async () => ['arm64-v8a'],
    getTags: async () => 'release-keys',
    getType: async () => 'user',
    isEmulator: async () => true,
    getAndroidId: async () => 'aid-1',
    getSystemAvailableFeatures: async () => ['android.hardware.wifi'],
  },
}));

function loadLayer(os: 'android' | 'ios'): DeviceLayer {
  jest.replaceProperty(Platform, 'OS', os);
  return device();
}

afterEach(() => jest.restoreAllMocks());

describe('Android', () => {
  test('the build record from react-native-device-info, "unknown" as null, an emulator as not physical', async () => {
    const info = await loadLayer('android').androidInfo();

    expect(info.version).toEqual({
      securityPatch: null,
      sdkInt: 34,
      release: '14',
      previewSdkInt: 0,
      incremental: '11583682',
      codename: 'REL',
      baseOS: '',
    });
    expect(info).toMatchObject({
      board: 'husky-board',
      id: 'AP1A.240505.005',
      isPhysicalDevice: false,
      supported64BitAbis: ['arm64-v8a'],
    });
    expect(info).not.toHaveProperty('androidId');
    await expect(loadLayer('android').androidId()).resolves.toBe('aid-1');
  });

  test('iOS information is refused on Android', async () => {
    await expect(loadLayer('android').iosInfo()).rejects.toThrow(/only on iOS/);
    await expect(loadLayer('android').iosIdentifiers()).rejects.toThrow(/only on iOS/);
  });
});

test.each(['ios', 'android'] as const)('the layer on %s reports it', (os) => {
  expect(loadLayer(os).os).toBe(os);
});
