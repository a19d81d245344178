import type { UmengLayer } from './umeng';

/** Umeng calls written to the console: the web build's stand-in, and the fallback of a build without the SDK. */
export const consoleUmeng: UmengLayer = {
  async preInit(appKey, channel) {
    console.log('[umeng] pre-init', appKey.length > 0 ? 'with key' : 'without key', channel);
  },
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
