// Web build: there is no Google Mobile Ads; the initialisation is only written to the console.
import { log } from '@/log/log';

import type { AdmobLayer } from './admob';

export * from './admob';

export const admob: AdmobLayer = {
  async initialize() {
    log.info('[admob] initialize (simulated)');
  },
};
