// Web build: Pangle is simulated by labelled boxes drawn above the app.
import { log } from '@/log/log';
import { PlatformOverlays } from '@/platform/overlay_stack';

import type { PangleLayer } from './pangle';
import { BannerBox, InterstitialBox, SplashBox } from './web_ads';

export * from './pangle';

export const pangle: PangleLayer = {
  async init(config) {
    log.info('[pangle] init (simulated)', config.platform, config.appId);
  },
  async loadSplashAd(request) {
    PlatformOverlays.open((close) => <SplashBox slotId={request.slotId} onClose={close} />);
  },
  async loadInterstitialAd(request) {
    PlatformOverlays.open((close) => <InterstitialBox slotId={request.slotId} size={request.expressSize} onClose={close} />);
  },
  BannerView: BannerBox,
};
