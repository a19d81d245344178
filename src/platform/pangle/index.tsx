// Android and iOS: a thin interface to the native module "TalvoroPangle" (functions and a banner view) that
// the native build provides over the Pangle SDK. Without it, ads are not shown and the banner stays empty.
import { requireNativeView, requireOptionalNativeModule } from 'expo';
import { type ComponentType } from 'react';
import { View } from 'react-native';

import type { PangleBannerProps, PangleInitConfig, PangleInterstitialRequest, PangleLayer, PangleSplashRequest } from './pangle';

export * from './pangle';

interface NativePangleModule {
  init(config: PangleInitConfig): Promise<void>;
  loadSplashAd(request: PangleSplashRequest): Promise<void>;
  loadInterstitialAd(request: PangleInterstitialRequest): Promise<void>;
}

type NativeBannerProps = Omit<PangleBannerProps, 'onClick'> & { onAdClick: () => void };

const native = requireOptionalNativeModule<NativePangleModule>('TalvoroPangle');
let NativeBanner: ComponentType<NativeBannerProps> | undefined;

function BannerView({ onClick, style, ...props }: PangleBannerProps) {
  if (!native) return <View style={style} />;
  NativeBanner ??= requireNativeView<NativeBannerProps>('TalvoroPangle');
  return <NativeBanner {...props} style={style} onAdClick={onClick} />;
}

export const pangle: PangleLayer = {
  async init(config) {
    if (!native) {
      console.warn('[pangle] no native module in this build');
      return;
    }
    await native.init(config);
  },
  async loadSplashAd(request) {
    await native?.loadSplashAd(request);
  },
  async loadInterstitialAd(request) {
    await native?.loadInterstitialAd(request);
  },
  BannerView,
};
