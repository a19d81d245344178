// Google Mobile Ads is only initialised, once the privacy policy is agreed to; the app never asks it for an ad.
import { log } from '@/log/log';
import { admob as defaultAdmob, type AdmobLayer } from '@/platform/admob';

import type { StartsAfterConsent } from './consented_set_up';

export class AdmobService implements StartsAfterConsent {
  constructor(private readonly admob: AdmobLayer = defaultAdmob) {}

  async init(): Promise<AdmobService> {
    return this;
  }

  /** Starts the SDK without waiting for it. */
  async startAfterConsent(): Promise<void> {
    try {
      this.admob
        .initialize()
        .catch((error: unknown) => log.warn('Google Mobile Ads initialisation failed', error));
    } catch (error) {
      log.warn('Google Mobile Ads initialisation failed', error);
    }
  }
}
