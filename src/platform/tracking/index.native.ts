// Android and iOS: expo-tracking-transparency, with "restricted" told apart by our device module.
import { getTrackingPermissionsAsync, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import { loadSdkModule } from '@/platform/sdk_modules';

import { createPlatformTracking } from './platform_tracking';
import type { TalvoroDeviceModule } from '../../../modules/talvoro-device';

export * from './tracking';

export const tracking = createPlatformTracking(
  { getTrackingPermissionsAsync, requestTrackingPermissionsAsync },
  loadSdkModule<TalvoroDeviceModule>('TalvoroDevice'),
);
