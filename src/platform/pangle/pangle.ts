// Our layer over the Pangle ad SDK: initialisation, splash, interstitial and the banner view.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type {
  NativeBannerViewProps,
  NativeExpressSize,
  NativeInterstitialRequest,
  NativePangleInitConfig,
  NativeSplashRequest,
} from '../../../modules/talvoro-pangle';

/** The SDK's own options and requests, as the native module takes them. */
export type PangleSize = NativeExpressSize;
export type PangleInitConfig = NativePangleInitConfig;
export type PangleSplashRequest = NativeSplashRequest;
export type PangleInterstitialRequest = NativeInterstitialRequest;

export interface PangleBannerProps extends Omit<NativeBannerViewProps, 'onAdClick'> {
  /** The one banner event the app listens to. */
  onClick: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface PangleLayer {
  /** Resolves once the SDK has answered; rejects when it failed to start. */
  init(config: PangleInitConfig): Promise<void>;
  /** Loads and shows a full-screen splash; resolves when the SDK has answered the request. */
  loadSplashAd(request: PangleSplashRequest): Promise<void>;
  /** Loads and shows an interstitial; resolves when the SDK has answered the request. */
  loadInterstitialAd(request: PangleInterstitialRequest): Promise<void>;
  BannerView: ComponentType<PangleBannerProps>;
}
