// Google Mobile Ads is only initialised; the app never asks it for an ad.
import { log } from '@/log/log';
import { admob as defaultAdmob, type AdmobLayer } from '@/platform/admob';

export class AdmobService {
  constructor(private readonly admob: AdmobLayer = defaultAdmob) {}

  async init(): Promise<AdmobService> {
    try {
      this.admob.initialize().catch((error: unknown) => log.warn('Google Mobile Ads initialisation failed', error));
    } catch (error) {
      log.warn('Google Mobile Ads initialisation failed', error);
    }
    return this;
  }
}
