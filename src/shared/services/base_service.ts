// The checks around launch: fingerprint at start (its device identifiers only once consent is given); then
// splash, consent (or the network watch), remote configuration with the upgrade prompt, and the iOS tracking
// permission. Also the banner-click report.
import { ApiRepository } from '@/api/api_repository';
import { log } from '@/log/log';
import { type NetInfoState, netInfo } from '@/platform/device/net_info';
import { currentOs } from '@/platform/os';
import {
  systemSettings as defaultSystemSettings,
  type SystemSettingsLayer,
} from '@/platform/system_settings';
import { tracking as defaultTracking, type TrackingLayer } from '@/platform/tracking';
import { Nav } from '@/routes/navigation';
import { AdClickReporter } from '@/shared/core/ad_click_reporter';
import { FirstScreen } from '@/shared/core/first_screen';
import { Get } from '@/shared/core/registry';
import { StringHelper } from '@/shared/utils/string_helper';
import { openNoNetworkPopup } from '@/shared/widgets/no_network_popup';
import { openPolicyPrivacyPopup } from '@/shared/widgets/policy_privacy_popup';
import { openTrackingSettingsDialog } from '@/shared/widgets/tracking_settings_dialog';
import { openUpgradeDialog } from '@/shared/widgets/upgrade_dialog';

import type { StartsAfterConsent } from './consented_set_up';
import { GloabConfigService } from './gloab_config_service';
import { PangleService } from './pangle_service';
import { StorageService } from './storage_service';

export const CLICK_REPORT_DELAY_MS = 5000;
/** The launch's dialogs and configuration request wait for the first cards at most this long. */
export const LAUNCH_CHECKS_LATEST_MS = 1000;

type ConnectivityState = Pick<NetInfoState, 'type' | 'isConnected'>;

/** The part of NetInfo the network watch uses. */
export interface Connectivity {
  fetch(): Promise<ConnectivityState>;
  addEventListener(listener: (state: ConnectivityState) => void): () => void;
}

export interface BaseServiceDeps {
  connectivity: Connectivity;
  tracking: TrackingLayer;
  systemSettings: SystemSettingsLayer;
  platform: () => string;
  /** Runs the launch checks that open dialogs or ask the server, once the first screen is drawn. */
  afterFirstScreen: (task: () => void) => void;
}

const defaultDeps: BaseServiceDeps = {
  connectivity: {
    fetch: () => netInfo().fetch(),
    addEventListener: (listener) => netInfo().addEventListener(listener),
  },
  tracking: defaultTracking,
  systemSettings: defaultSystemSettings,
  platform: () => currentOs(),
  afterFirstScreen: (task) => FirstScreen.whenShownOrAfter(LAUNCH_CHECKS_LATEST_MS, task),
};

/** 'none' for no connection, 'unknown' while the system cannot tell yet, else connected. */
export function connectionKind(state: ConnectivityState): 'connected' | 'none' | 'unknown' {
  if (state.type === 'none' || state.isConnected === false) return 'none';
  return state.isConnected === true ? 'connected' : 'unknown';
}

const connectionKey = (state: ConnectivityState) => `${String(state.isConnected)}|${state.type}`;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs one launch check so that its failure, thrown or rejected, stays its own. */
function startCheck(what: string, check: () => unknown) {
  try {
    const result = check();
    if (result instanceof Promise) result.catch((error: unknown) => log.warn(`${what} failed`, error));
  } catch (error) {
    log.warn(`${what} failed`, error);
  }
}

export class BaseService extends AdClickReporter implements StartsAfterConsent {
  private uaHasIdentifiers = false;

  constructor(private readonly deps: BaseServiceDeps = defaultDeps) {
    super();
  }

  /**
   * Builds the fingerprint before the first screen, with the device identifiers only when consent is stored
   * (without, the same keys carry empty values); a failure to build it fails start-up.
   */
  async init(): Promise<BaseService> {
    await this.storeUa(Get.find(StorageService).privacyPolicyStatus());
    return this;
  }

  /** Rebuilds the fingerprint with its identifiers, unless start-up already could. */
  async startAfterConsent(): Promise<void> {
    if (!this.uaHasIdentifiers) await this.storeUa(true);
  }

  private async storeUa(withIdentifiers: boolean) {
    const ua = await StringHelper.ua({ withIdentifiers });
    if (ua !== '') Get.find(StorageService).saveCurrentUa(ua);
    this.uaHasIdentifiers = withIdentifiers;
  }

  /** The one start of the launch checks, back to back and without waiting for any. */
  doneBusAtDidFinishLaunch(): void {
    startCheck('splash ad', () => Get.find(PangleService).showSplashAd());
    // Over the first cards rather than before them: the consent popup's layout and the configuration
    // request would hold their drawing back on a slow phone (a second at the latest when they are slow).
    this.deps.afterFirstScreen(() => {
      startCheck('privacy consent check', () => this.checkPolicyPrivacyStatus());
      startCheck('app configuration check', () => this.checkAppConfigRequest());
      startCheck('tracking permission check', () => this.checkIsAllowAttTrack());
    });
  }

  /** The network watch runs only in a launch that began with consent already given. */
  checkPolicyPrivacyStatus(): void {
    if (Get.find(StorageService).privacyPolicyStatus()) {
      startCheck('network watch', () => this.checkAndListenConnectivityStatus());
    } else {
      // The tracking check that waited for consent runs once it is given.
      openPolicyPrivacyPopup(() =>
        startCheck('tracking permission check', () => this.checkIsAllowAttTrack()),
      );
    }
  }

  async checkAndListenConnectivityStatus(): Promise<void> {
    const { connectivity } = this.deps;
    let current: ConnectivityState;
    try {
      current = await connectivity.fetch();
    } catch (error) {
      log.warn('connectivity query failed; no network watch in this launch', error);
      return;
    }
    if (connectionKind(current) === 'none') openNoNetworkPopup();
    // NetInfo repeats the current state when subscribed and again when only reachability changes: only a
    // changed connection is a new report.
    let lastKey = connectionKey(current);
    connectivity.addEventListener((state) => {
      const key = connectionKey(state);
      if (key === lastKey) return;
      lastKey = key;
      const kind = connectionKind(state);
      if (kind === 'none') openNoNetworkPopup();
      else if (kind === 'connected') Nav.closeDialogs();
    });
  }

  async checkAppConfigRequest(): Promise<void> {
    const config = await Get.find(ApiRepository).queryAppConfig();
    if (!config) return;
    Get.find(StorageService).saveAppConfig(config);
    const published = config.version.version;
    if (!published) return;
    let installedIsOlder: boolean;
    try {
      installedIsOlder = await StringHelper.compareVersion(published);
    } catch (error) {
      log.warn('version comparison failed; no upgrade prompt', error);
      return;
    }
    if (installedIsOlder) openUpgradeDialog(config.version);
  }

  /**
   * iOS only: asks once; later, a refusal is met with the "去设置" dialog outside the review window. Nothing before
   * the privacy consent: China's stores refuse an app that asks for a permission before it is agreed to.
   */
  async checkIsAllowAttTrack(): Promise<void> {
    if (this.deps.platform() !== 'ios' || !Get.find(StorageService).privacyPolicyStatus()) return;
    const status = await this.deps.tracking.getStatus();
    if (status === 'notDetermined') {
      await this.deps.tracking.requestPermission();
      return;
    }
    if (status === 'denied' && !Get.find(GloabConfigService).isInReview()) {
      openTrackingSettingsDialog(this.deps.systemSettings);
    }
  }

  /** A banner click: reported 5 s later for a signed-in user; an empty slot id or a signed-out user sends nothing. */
  async reportClickAd(slotId: string): Promise<void> {
    if (slotId === '') return;
    if (!Get.find(StorageService).isLogin()) return;
    await delay(CLICK_REPORT_DELAY_MS);
    await Get.find(ApiRepository).reportClickAd(slotId);
  }
}
