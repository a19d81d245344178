// Android and iOS: expo-tracking-transparency, with "restricted" told apart by our device module.
import { getTrackingPermissionsAsync, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { TalvoroDeviceModule } from '../../../modules/talvoro-device';
import { loadSdkModule } from '../sdk_modules';
import { createPlatformTracking } from './platform_tracking';

export * from './tracking';

export const tracking = createPlatformTracking(
  { getTrackingPermissionsAsync, requestTrackingPermissionsAsync },
  loadSdkModule<TalvoroDeviceModule>('TalvoroDevice'),
);
