// Pangle advertising: SDK start, the splash at launch and on each return, the paced interstitial after a
// reward, and the 600×150 banner whose clicks are reported. Nothing of it runs inside the review window, and
// nothing before the SDK has started: after consent, and never when its start failed (the app then has no ads).
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { log } from '@/log/log';
import { isAndroid, isWeb } from '@/platform/os';
import {
  pangle as defaultPangle,
  type PangleInitConfig,
  type PangleInterstitialRequest,
  type PangleLayer,
} from '@/platform/pangle';
import { Settings } from '@/shared/constants/settings';
import { AdClickReporter } from '@/shared/core/ad_click_reporter';
import { Get } from '@/shared/core/registry';
import { columnWidth, useAppWindow } from '@/theme/layout';

import type { StartsAfterConsent } from './consented_set_up';
import { GloabConfigService } from './gloab_config_service';
import { StorageService } from './storage_service';

/** Used when the stored configuration has no interval, or there is none. */
export const DEFAULT_INTERSTITIAL_INTERVAL_MIN = 5;
export const INTERSTITIAL_DELAY_MS = 2000;
export const BANNER_EXPRESS_SIZE = { width: 600, height: 150 } as const;

type AdPlatform = 'ios' | 'android';

export interface PangleServiceDeps {
  pangle: PangleLayer;
  /** Which platform's ids and options apply; the web build takes the iOS form. */
  platform: () => AdPlatform;
  /** W: the screen width in logical pixels. */
  screenWidth: () => number;
}

const defaultDeps: PangleServiceDeps = {
  pangle: defaultPangle,
  platform: () => (isAndroid() ? 'android' : 'ios'),
  screenWidth: () => columnWidth(Dimensions.get('window').width),
};

/** The ad ids of the running platform; the web build's simulated banner reports under its own slot id. */
export function pangleSlots(platform: AdPlatform) {
  if (platform === 'android') return Settings.pangle.android;
  if (isWeb()) return { ...Settings.pangle.ios, bannerSlotId: Settings.pangle.webBannerSlotId };
  return Settings.pangle.ios;
}

export function pangleInitConfig(platform: AdPlatform): PangleInitConfig {
  const { appId } = pangleSlots(platform);
  if (platform === 'android') {
    return {
      platform,
      appId,
      debug: false,
      // The app neither declares nor asks for Android's notification permission, so the SDK shows none.
      allowShowNotify: false,
      allowShowPageWhenScreenLock: false,
      supportMultiProcess: false,
      directDownloadNetworkType: [2],
      titleBarTheme: 'light',
    };
  }
  return { platform, appId, logLevel: 'error' };
}

const nowMs = () => Math.floor(Date.now());
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PangleService implements StartsAfterConsent {
  /** True once the SDK has started; the banners redraw when it turns. */
  private readonly started = observable.box(false);
  /** Settles with whether the SDK started; before consent there is no start to wait for. */
  private starting: Promise<boolean> = Promise.resolve(false);

  constructor(private readonly deps: PangleServiceDeps = defaultDeps) {}

  /** The SDK starts only after consent (`startAfterConsent`). */
  async init(): Promise<PangleService> {
    return this;
  }

  /**
   * Starts the SDK without holding up start-up: an SDK that never answers must not keep the app from its first
   * screen. When it fails to start, the app goes on without ads and the log says why.
   */
  async startAfterConsent(): Promise<void> {
    this.starting = this.start();
  }

  /** Whether the SDK started, once it has answered. */
  whenStarted(): Promise<boolean> {
    return this.starting;
  }

  get isStarted(): boolean {
    return this.started.get();
  }

  /** Waits for the SDK's start, as a splash at launch may come before the SDK has answered. */
  async showSplashAd(): Promise<void> {
    if (inReview() || !(await this.starting)) return;
    const platform = this.deps.platform();
    const request = {
      slotId: pangleSlots(platform).splashSlotId,
      isExpress: false,
      ...(platform === 'android' ? { supportDeepLink: true } : {}),
    };
    this.deps.pangle.loadSplashAd(request).catch((error: unknown) => log.warn('splash ad failed', error));
  }

  async showInterstitialAd(): Promise<void> {
    if (!this.isStarted || inReview()) return;
    const storage = Get.find(StorageService);
    const last = storage.lastShowInterstitialAdTimestamp();
    if (last !== 0) {
      const interval = storedIntervalMin(storage);
      // Strict: when exactly the interval has passed, the ad is shown.
      if (nowMs() - last < interval * 60000) return;
    }
    await delay(INTERSTITIAL_DELAY_MS);
    // Stored before asking, so pacing counts from the attempt whether or not an ad then shows.
    storage.saveLastShowInterstitialAdTimestamp(nowMs());
    try {
      await this.deps.pangle.loadInterstitialAd(this.interstitialRequest());
    } catch (error) {
      log.warn('interstitial ad failed', error);
    }
  }

  /** A W × W/4 box holding the banner, or null inside the review window or without the SDK; `width` overrides W. */
  bannerAdWidget600x150(width?: number): ReactElement | null {
    if (!this.isStarted || inReview()) return null;
    const platform = this.deps.platform();
    const slotId = pangleSlots(platform).bannerSlotId;
    const w = width ?? this.deps.screenWidth();
    return createElement(this.deps.pangle.BannerView, {
      slotId,
      expressSize: { ...BANNER_EXPRESS_SIZE },
      ...(platform === 'android' ? { supportDeepLink: true } : {}),
      style: { width: w, height: w / 4 },
      onClick: () => {
        Get.find(AdClickReporter)
          .reportClickAd(slotId)
          .catch((error: unknown) => log.warn('ad click report failed', error));
      },
    });
  }

  private async start(): Promise<boolean> {
    try {
      await this.deps.pangle.init(pangleInitConfig(this.deps.platform()));
    } catch (error) {
      log.warn('Pangle did not start: no ads in this launch', error);
      return false;
    }
    runInAction(() => this.started.set(true));
    return true;
  }

  private interstitialRequest(): PangleInterstitialRequest {
    const platform = this.deps.platform();
    const w = this.deps.screenWidth();
    const slotId = pangleSlots(platform).interstitialSlotId;
    if (platform === 'android') {
      return { slotId, supportDeepLink: true, expressSize: { width: 0.8 * w, height: (0.8 * w) / 1.267 } };
    }
    return { slotId, expressSize: { width: w - 30, height: (w - 30) * 1.267 } };
  }
}

function inReview(): boolean {
  return Get.find(GloabConfigService).isInReview();
}

function storedIntervalMin(storage: StorageService): number {
  try {
    return storage.appConfig().adSet.interstitialIntervalMin ?? DEFAULT_INTERSTITIAL_INTERVAL_MIN;
  } catch {
    // No configuration stored yet.
    return DEFAULT_INTERSTITIAL_INTERVAL_MIN;
  }
}

/** The banner as a component: `<BannerAd />` spans the window's width; pass `width` for a narrower box. */
export const BannerAd = observer(function BannerAd({ width }: { width?: number }): ReactElement | null {
  const window = useAppWindow();
  return Get.find(PangleService).bannerAdWidget600x150(width ?? window.width);
});
