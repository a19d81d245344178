// A recording Pangle for tests. Its banner is a pressable box (testID "pangle-banner") that raises the click.
import { Pressable } from 'react-native';

import type {
  PangleBannerProps,
  PangleInitConfig,
  PangleInterstitialRequest,
  PangleLayer,
  PangleSplashRequest,
} from './pangle';

export type PangleCall =
  | { method: 'init'; config: PangleInitConfig }
  | { method: 'loadSplashAd'; request: PangleSplashRequest }
  | { method: 'loadInterstitialAd'; request: PangleInterstitialRequest; at: number };

export class FakePangle implements PangleLayer {
  readonly calls: PangleCall[] = [];
  /** Props of every banner drawn, in order. */
  readonly banners: PangleBannerProps[] = [];
  initError: Error | undefined;

  async init(config: PangleInitConfig) {
    this.calls.push({ method: 'init', config });
    if (this.initError) throw this.initError;
  }

  async loadSplashAd(request: PangleSplashRequest) {
    this.calls.push({ method: 'loadSplashAd', request });
  }

  async loadInterstitialAd(request: PangleInterstitialRequest) {
    this.calls.push({ method: 'loadInterstitialAd', request, at: Date.now() });
  }

  BannerView = (props: PangleBannerProps) => {
    this.banners.push(props);
    return (
      <Pressable
        accessibilityRole="button"
        testID="pangle-banner"
        onPress={props.onClick}
        style={props.style}
      />
    );
  };

  callsOf<M extends PangleCall['method']>(method: M): Extract<PangleCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<PangleCall, { method: M }> => c.method === method);
  }
}
