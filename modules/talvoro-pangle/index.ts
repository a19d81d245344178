// The native module "TalvoroPangle" (functions and the express banner view) as JavaScript sees it.
import type { NativeModule } from 'expo';

export const TALVORO_PANGLE = 'TalvoroPangle';

export interface NativeExpressSize {
  width: number;
  height: number;
}

/** SDK options; Android and iOS each read their own members. */
export type NativePangleInitConfig =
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

export interface NativeSplashRequest {
  slotId: string;
  isExpress: boolean;
  /** Android only */
  supportDeepLink?: boolean;
}

export interface NativeInterstitialRequest {
  slotId: string;
  expressSize: NativeExpressSize;
  /** Android only */
  supportDeepLink?: boolean;
}

export declare class TalvoroPangleModule extends NativeModule {
  /** Resolves once the SDK reports it started; rejects with the SDK's code and message otherwise. */
  init(config: NativePangleInitConfig): Promise<void>;
  /** Resolves when the splash was shown or the SDK gave up; rejects only on a load error. */
  loadSplashAd(request: NativeSplashRequest): Promise<void>;
  loadInterstitialAd(request: NativeInterstitialRequest): Promise<void>;
}

/** The banner view's props as the native view takes them; its events arrive as `{ nativeEvent }`. */
export interface NativeBannerViewProps {
  slotId: string;
  expressSize: NativeExpressSize;
  /** Android only */
  supportDeepLink?: boolean;
  onAdClick?: (event: { nativeEvent: { slotId: string } }) => void;
}
