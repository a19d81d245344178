// Android and iOS: the device layer over the libraries and our native module (modules/talvoro-device).
import { loadSdkModule } from '@/platform/sdk_modules';

import { activeDeviceLayer } from './active';
import type { DeviceLayer } from './device';
import { createPlatformDevice } from './native_device';
import type { TalvoroDeviceModule } from '../../../modules/talvoro-device';

export * from './device';
export { replaceDeviceLayer } from './active';

const platformDevice = createPlatformDevice(loadSdkModule<TalvoroDeviceModule>('TalvoroDevice'));

/** The device layer in use: the platform's, or the fake a test put in its place. */
export function device(): DeviceLayer {
  return activeDeviceLayer(platformDevice);
}
