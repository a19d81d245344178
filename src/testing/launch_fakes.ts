// Stand-ins for the store and the API catalogue used by the launch, advertising and sharing tests.
import { ApiRepository } from '@/api/api_repository';
import { AppConfigModel } from '@/models/app_config_model';
import type { JsonObject } from '@/models/json';
import { Get } from '@/shared/core/registry';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { StorageService } from '@/shared/services/storage_service';

/** The store operations these services use, kept in memory; `appConfig` throws when none is stored, as the real one. */
export class FakeLaunchStorage {
  consent = false;
  signedIn = false;
  lastInterstitial = 0;
  ua: string | undefined;
  config: AppConfigModel | undefined;

  privacyPolicyStatus() {
    return this.consent;
  }
  savePrivacyPolicyStatus() {
    this.consent = true;
  }
  isLogin() {
    return this.signedIn;
  }
  lastShowInterstitialAdTimestamp() {
    return this.lastInterstitial;
  }
  saveLastShowInterstitialAdTimestamp(timestamp: number) {
    this.lastInterstitial = timestamp;
  }
  appConfig(): AppConfigModel {
    if (!this.config) throw new Error('no configuration stored');
    return this.config;
  }
  saveAppConfig(config: AppConfigModel) {
    this.config = config;
  }
  saveCurrentUa(ua: string) {
    this.ua = ua;
  }
}

/** The catalogue operations these services use; each call is recorded with the time it was made. */
export class FakeLaunchApi {
  readonly calls: { method: string; args: unknown[]; at: number }[] = [];
  configAnswer: AppConfigModel | null | Promise<AppConfigModel | null> = null;

  async queryAppConfig() {
    this.calls.push({ method: 'queryAppConfig', args: [], at: Date.now() });
    return this.configAnswer;
  }
  async reportClickAd(adId: string) {
    this.calls.push({ method: 'reportClickAd', args: [adId], at: Date.now() });
    return true;
  }
  async reportShare() {
    this.calls.push({ method: 'reportShare', args: [], at: Date.now() });
    return true;
  }
  callsOf(method: string) {
    return this.calls.filter((c) => c.method === method);
  }
}

/** A configuration record as the server sends it, with `overrides` merged into its members. */
export function appConfig(
  overrides: { version?: JsonObject; share?: JsonObject; adSet?: JsonObject } = {},
): AppConfigModel {
  return AppConfigModel.fromJson({
    version: {
      title: '新版本',
      note: '修复问题',
      url: 'https://download.example/o/simple.jsp?pkgname=x',
      version: '1.0.0',
      ...overrides.version,
    },
    share: { title: null, des: null, url: null, logo: null, ...overrides.share },
    adSet: { interstitialIntervalMin: null, ...overrides.adSet },
    appRecommends: [],
  });
}

/** A fresh registry holding the fakes and the real review-window service. */
export function registerLaunchFakes() {
  Get.reset();
  const storage = new FakeLaunchStorage();
  const api = new FakeLaunchApi();
  Get.put(StorageService, () => storage as unknown as StorageService);
  Get.put(ApiRepository, () => api as unknown as ApiRepository);
  Get.put(GloabConfigService, () => new GloabConfigService());
  return { storage, api };
}

/** 2053-06-01: outside the review window. */
export const AFTER_REVIEW_MS = Date.UTC(2053, 5, 1, 0, 0, 0);
/** 2030-01-01: inside the review window. */
export const IN_REVIEW_MS = Date.UTC(2030, 0, 1, 0, 0, 0);
