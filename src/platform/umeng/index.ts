import type { UmengLayer } from './umeng';

// No Umeng SDK exists for the web build or this machine: calls are recorded to the console only.
export const umeng: UmengLayer = {
  async init(appKey, channel) {
    console.log('[umeng] init', appKey.length > 0 ? 'with key' : 'without key', channel);
  },
  async setLogEnabled(enabled) {
    console.log('[umeng] log', enabled);
  },
  async setPageCollectionManual() {
    console.log('[umeng] manual page collection');
  },
  async profileSignIn(userId) {
    console.log('[umeng] profile sign-in', userId);
  },
  async profileSignOff() {
    console.log('[umeng] profile sign-off');
  },
};
