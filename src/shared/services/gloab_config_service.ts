// App-wide set-up done once (loading indicator style and Umeng's pre-initialisation at start; WeChat
// registration and the analytics start once the privacy policy is agreed to) and the store-review window.
import { log } from '@/log/log';
import { umeng as defaultUmeng, type UmengLayer } from '@/platform/umeng';
import { wechat as defaultWechat, type WechatLayer } from '@/platform/wechat';
import { ColorConstants } from '@/shared/constants/colors';
import { Settings } from '@/shared/constants/settings';
import { LoadingService } from '@/shared/core/loading_service';
import { AppPalette } from '@/theme/palette';

import type { StartsAfterConsent } from './consented_set_up';
import { umengAppKey } from './umeng_keys';

/** 2053-03-17 03:46:40.000 UTC: until then the app hides ads, rewards and the wallet block. */
export const REVIEW_WINDOW_END_MS = 2625796000000;

/** Starts an SDK call and leaves it to finish on its own; its failure is only logged. */
function startWithoutWaiting(what: string, call: () => Promise<unknown>) {
  try {
    call().catch((error: unknown) => log.warn(`${what} failed`, error));
  } catch (error) {
    log.warn(`${what} failed`, error);
  }
}

export class GloabConfigService implements StartsAfterConsent {
  constructor(
    private readonly sdk: { wechat: WechatLayer; umeng: UmengLayer } = {
      wechat: defaultWechat,
      umeng: defaultUmeng,
    },
  ) {}

  async init(): Promise<GloabConfigService> {
    LoadingService.configure({
      backgroundColor: ColorConstants.lightGray,
      indicatorColor: ColorConstants.firstAppColor,
      // The brand red is too light for text on the light grey box; the wave keeps it.
      textColor: AppPalette.brandStrong,
      radius: 10,
      maskColor: AppPalette.scrim,
    });
    // Umeng's pre-initialisation collects nothing and is the one SDK call its compliance guide allows before
    // consent (on Android the application has already made it, so that the first session counts).
    startWithoutWaiting('analytics pre-init', () =>
      this.sdk.umeng.preInit(umengAppKey(), Settings.umengChannel),
    );
    return this;
  }

  /** WeChat's registration and Umeng's full start, which reads device data, neither awaited. */
  async startAfterConsent(): Promise<void> {
    const { wechat, umeng } = this.sdk;
    startWithoutWaiting('WeChat registration', () =>
      wechat.registerApp(Settings.wechatAppId, Settings.wechatUniversalLink),
    );
    startWithoutWaiting('analytics init', () => umeng.init(umengAppKey(), Settings.umengChannel));
    startWithoutWaiting('analytics log switch', () => umeng.setLogEnabled(false));
    startWithoutWaiting('analytics page mode', () => umeng.setPageCollectionManual());
  }

  /** Read from the device clock at every call; never cached. */
  isInReview(): boolean {
    return Math.floor(Date.now()) < REVIEW_WINDOW_END_MS;
  }
}
