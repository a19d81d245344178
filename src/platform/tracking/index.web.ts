// Web build: browsers have no tracking permission. The app asks only on iOS, so this is never prompted.
import type { TrackingLayer } from './tracking';

export * from './tracking';

export const tracking: TrackingLayer = {
  async getStatus() {
    return 'unavailable';
  },
  async requestPermission() {
    console.log('[tracking] no tracking permission on the web');
    return 'unavailable';
  },
};
