import { log } from '@/log/log';

import type { UmengLayer } from './umeng';

/** Umeng calls written to the console: the web build's stand-in, and the fallback of a build without the SDK. */
export const consoleUmeng: UmengLayer = {
  async preInit(appKey, channel) {
    log.info('[umeng] pre-init', appKey.length > 0 ? 'with key' : 'without key', channel);
  },
  async init(appKey, channel) {
    log.info('[umeng] init', appKey.length > 0 ? 'with key' : 'without key', channel);
  },
  async setLogEnabled(enabled) {
    log.info('[umeng] log', enabled);
  },
  async setPageCollectionManual() {
    log.info('[umeng] manual page collection');
  },
  async profileSignIn(userId) {
    log.info('[umeng] profile sign-in', userId);
  },
  async profileSignOff() {
    log.info('[umeng] profile sign-off');
  },
};
