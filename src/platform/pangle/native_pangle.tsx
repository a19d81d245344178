// Android and iOS: the Pangle layer over our native module "TalvoroPangle" (functions and the express banner
// view); a development build without the module shows no ads and an empty banner box.
import type { ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '@/log/log';

import type { PangleBannerProps, PangleLayer } from './pangle';
import type { NativeBannerViewProps, TalvoroPangleModule } from '../../../modules/talvoro-pangle';

export type NativeBannerView = ComponentType<NativeBannerViewProps & { style?: StyleProp<ViewStyle> }>;

/** `bannerView` is asked for the native view only once a banner is drawn with the module present. */
export function createNativePangle(
  native: TalvoroPangleModule | null,
  bannerView: () => NativeBannerView,
): PangleLayer {
  let NativeBanner: NativeBannerView | undefined;

  function BannerView({ onClick, style, slotId, expressSize, supportDeepLink }: PangleBannerProps) {
    if (!native) return <View style={style} />;
    NativeBanner ??= bannerView();
    return (
      <NativeBanner
        slotId={slotId}
        expressSize={{ width: expressSize.width, height: expressSize.height }}
        {...(supportDeepLink === undefined ? {} : { supportDeepLink })}
        style={style}
        onAdClick={() => onClick()}
      />
    );
  }

  return {
    async init(config) {
      if (!native) {
        log.warn('[pangle] no native module in this build');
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
}
