// Android and iOS: expo-tracking-transparency. It folds "restricted" into "denied", so both read as denied.
import { PermissionStatus, type PermissionResponse } from 'expo';
import { getTrackingPermissionsAsync, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { TrackingLayer, TrackingStatus } from './tracking';

export * from './tracking';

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

export const tracking: TrackingLayer = {
  async getStatus() {
    return toStatus(await getTrackingPermissionsAsync());
  },
  async requestPermission() {
    return toStatus(await requestTrackingPermissionsAsync());
  },
};
