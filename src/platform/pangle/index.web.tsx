// Web build: Pangle is simulated by labelled boxes drawn above the app.
import { log } from '@/log/log';
import { DialogService } from '@/shared/core/dialog_service';

import type { PangleLayer } from './pangle';
import { BannerBox, InterstitialBox, SplashBox } from './web_ads';

export * from './pangle';

export const pangle: PangleLayer = {
  async init(config) {
    log.info('[pangle] init (simulated)', config.platform, config.appId);
  },
  async loadSplashAd(request) {
    DialogService.open((close) => <SplashBox slotId={request.slotId} onClose={close} />, { system: true });
  },
  async loadInterstitialAd(request) {
    DialogService.open(
      (close) => <InterstitialBox slotId={request.slotId} size={request.expressSize} onClose={close} />,
      { system: true },
    );
  },
  BannerView: BannerBox,
};
