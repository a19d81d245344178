// Our layer over the Pangle ad SDK: initialisation, splash, interstitial and the banner view.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PangleSize {
  width: number;
  height: number;
}

/** SDK options; each platform takes its own set. */
export type PangleInitConfig =
  | {
      platform: 'android';
      appId: string;
      debug: boolean;
      allowShowNotify: boolean;
      allowShowPageWhenScreenLock: boolean;
      supportMultiProcess: boolean;
      /** the SDK's network-type codes on which it may download directly */
      directDownloadNetworkType: number[];
      titleBarTheme: 'light' | 'dark';
    }
  | { platform: 'ios'; appId: string; logLevel: 'none' | 'error' | 'debug' };

export interface PangleSplashRequest {
  slotId: string;
  isExpress: boolean;
  /** Android only */
  supportDeepLink?: boolean;
}

export interface PangleInterstitialRequest {
  slotId: string;
  expressSize: PangleSize;
  /** Android only */
  supportDeepLink?: boolean;
}

export interface PangleBannerProps {
  slotId: string;
  expressSize: PangleSize;
  /** Android only */
  supportDeepLink?: boolean;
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
