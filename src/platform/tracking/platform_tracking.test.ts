import { PermissionStatus, type PermissionResponse } from 'expo';

import { createPlatformTracking } from './platform_tracking';

const response = (status: PermissionStatus): PermissionResponse => ({
  status,
  granted: status === PermissionStatus.GRANTED,
  canAskAgain: false,
  expires: 'never',
});

describe('the tracking permission on phones', () => {
  test.each([
    ['granted, module says authorized', PermissionStatus.GRANTED, 'authorized', 'authorized'],
    ['undetermined', PermissionStatus.UNDETERMINED, 'notDetermined', 'notDetermined'],
    ['denied, module says denied', PermissionStatus.DENIED, 'denied', 'denied'],
    ['denied, module says restricted', PermissionStatus.DENIED, 'restricted', 'restricted'],
    ['denied, Android (no such status)', PermissionStatus.DENIED, 'unavailable', 'denied'],
  ] as const)('%s: %s reads %p', async (_name, expoStatus, native, expected) => {
    const expo = {
      getTrackingPermissionsAsync: jest.fn(async () => response(expoStatus)),
      requestTrackingPermissionsAsync: jest.fn(async () => response(expoStatus)),
    };
    const device = { trackingAuthorizationStatus: jest.fn(async () => native) };
    const layer = createPlatformTracking(expo, device);

    await expect(layer.getStatus()).resolves.toBe(expected);
    await expect(layer.requestPermission()).resolves.toBe(expected);
  });

  test('without the device module, or when it fails, a denial stays denied', async () => {
    const expo = {
      getTrackingPermissionsAsync: async () => response(PermissionStatus.DENIED),
      requestTrackingPermissionsAsync: async () => response(PermissionStatus.DENIED),
    };
    await expect(createPlatformTracking(expo, null).getStatus()).resolves.toBe('denied');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = { trackingAuthorizationStatus: jest.fn(async () => Promise.reject(new Error('gone'))) };
    await expect(createPlatformTracking(expo, failing).getStatus()).resolves.toBe('denied');
    warn.mockRestore();
  });
});
