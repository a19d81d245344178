// Web build: browsers have no tracking permission. The app asks only on iOS, so this is never prompted.
import { log } from '@/log/log';

import type { TrackingLayer } from './tracking';

export * from './tracking';

export const tracking: TrackingLayer = {
  async getStatus() {
    return 'unavailable';
  },
  async requestPermission() {
    log.info('[tracking] no tracking permission on the web');
    return 'unavailable';
  },
};
