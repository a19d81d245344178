// Google Mobile Ads is only initialised; the app never asks it for an ad.
import { admob as defaultAdmob, type AdmobLayer } from '@/platform/admob';

export class AdmobService {
  constructor(private readonly admob: AdmobLayer = defaultAdmob) {}

  async init(): Promise<AdmobService> {
    try {
      this.admob.initialize().catch((error: unknown) => console.warn('Google Mobile Ads initialisation failed', error));
    } catch (error) {
      console.warn('Google Mobile Ads initialisation failed', error);
    }
    return this;
  }
}
