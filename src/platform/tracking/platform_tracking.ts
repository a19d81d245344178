// Android and iOS: the tracking permission through expo-tracking-transparency, which reads iOS's
// "restricted" as denied; our device module tells the two apart.
import { PermissionStatus, type PermissionResponse } from 'expo';

import { log } from '@/log/log';

import type { TrackingLayer, TrackingStatus } from './tracking';
import type { TalvoroDeviceModule } from '../../../modules/talvoro-device';

export interface ExpoTracking {
  getTrackingPermissionsAsync(): Promise<PermissionResponse>;
  requestTrackingPermissionsAsync(): Promise<PermissionResponse>;
}

function toStatus(response: PermissionResponse): TrackingStatus {
  switch (response.status) {
    case PermissionStatus.GRANTED:
      return 'authorized';
    case PermissionStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export function createPlatformTracking(
  expo: ExpoTracking,
  device: Pick<TalvoroDeviceModule, 'trackingAuthorizationStatus'> | null,
): TrackingLayer {
  /** A denial that iOS calls restricted is one the user cannot lift in the settings. */
  async function refine(status: TrackingStatus): Promise<TrackingStatus> {
    if (status !== 'denied' || !device) return status;
    try {
      return (await device.trackingAuthorizationStatus()) === 'restricted' ? 'restricted' : status;
    } catch (error) {
      log.warn('[tracking] status unavailable from the device module', error);
      return status;
    }
  }
  return {
    async getStatus() {
      return refine(toStatus(await expo.getTrackingPermissionsAsync()));
    },
    async requestPermission() {
      return refine(toStatus(await expo.requestTrackingPermissionsAsync()));
    },
  };
}
