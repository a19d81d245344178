// The catalogue of the server's endpoints: path, query, loading flag and result kind of each operation.
import { Vibration } from 'react-native';

import { AppConfigModel } from '../models/app_config_model';
import { type JsonObject, isJsonObject } from '../models/json';
import { LoginModel } from '../models/login_model';
import { WalletModel } from '../models/wallet_model';
import { device } from '../platform/device';
import { Settings } from '../shared/constants/settings';
import type { ApiProvider } from './api_provider';
import { API_PATHS } from './api_paths';

type Query = Record<string, string>;

interface Decodes<T> {
  name: string;
  fromJson(obj: JsonObject): T;
}

export { API_PATHS };

/** The smallest cash-out the server accepts, in coins. */
export const MIN_CASH_OUT_COINS = 1000;
export const REPORT_VIBRATION_MS = 500;

export class ApiRepository {
  constructor(readonly apiProvider: ApiProvider) {}

  // --- configuration and topics ---

  queryAppConfig(): Promise<AppConfigModel | null> {
    return this._record(API_PATHS.queryAppConfig, {}, false, AppConfigModel);
  }

  queryExploreData(): Promise<unknown> {
    return this._raw(API_PATHS.queryExploreData, {}, false);
  }

  queryTopicGroup(): Promise<JsonObject[] | null> {
    return this._list(API_PATHS.queryTopicGroup, {}, false);
  }

  /** Without a group the empty id is still sent (and signed). */
  queryTopic({ groupId = '' }: { groupId?: string } = {}): Promise<JsonObject[] | null> {
    return this._list(API_PATHS.queryTopic, { groupId }, true);
  }

  getTopicInfo(topicId: string): Promise<unknown> {
    return this._raw(API_PATHS.getTopicInfo, { topicId }, true);
  }

  queryTopicFans(topicId: string): Promise<JsonObject[] | null> {
    return this._list(API_PATHS.queryTopicFans, { topicId }, true);
  }

  async submitTopicChoice(topicId: string, choiceItem: string, choiceText: string): Promise<boolean> {
    if (topicId === '' || choiceItem === '' || choiceText === '') return false;
    return this._flag(API_PATHS.submitTopicChoice, { topicId, choiceItem, choiceText }, true);
  }

  queryUserTopic(): Promise<JsonObject[] | null> {
    return this._list(API_PATHS.queryUserTopic, {}, true);
  }

  sign(): Promise<unknown> {
    return this._raw(API_PATHS.sign, {}, true);
  }

  // --- account, wallet and welfare ---

  /** An empty authorisation code makes no request: the login decoded from an empty object. */
  async wxLogin(code: string): Promise<LoginModel | null> {
    if (code === '') return LoginModel.fromJson({});
    return this._record(API_PATHS.wxLogin, { code }, true, LoginModel);
  }

  mobileLogin(): Promise<LoginModel | null> {
    return this._record(API_PATHS.mobileLogin, { mobile: Settings.loginMobile, password: Settings.loginPassword }, true, LoginModel);
  }

  getUserWalletInfo(): Promise<WalletModel | null> {
    return this._record(API_PATHS.getUserWalletInfo, {}, false, WalletModel);
  }

  /** False at once below the minimum; true on success; null when the call failed. */
  async submitCashOut(amount: number): Promise<boolean | null> {
    if (!(amount >= MIN_CASH_OUT_COINS)) return false;
    const data = await this.apiProvider.doPost(API_PATHS.submitCashOut, { amount: String(amount) }, true);
    return data === null ? null : true;
  }

  queryUserWalletLog(): Promise<JsonObject[] | null> {
    return this._list(API_PATHS.queryUserWalletLog, {}, false);
  }

  queryUserCashOutLog(): Promise<JsonObject[] | null> {
    return this._list(API_PATHS.queryUserCashOutLog, {}, false);
  }

  queryUserWelfare(): Promise<JsonObject[] | null> {
    return this._list(API_PATHS.queryUserWelfare, {}, false);
  }

  /** The receipt (with "walletInfo"); false at once for an amount below 1 or an empty item id. */
  async receiveWelfare(amount: number, id: string): Promise<unknown> {
    if (!(amount >= 1) || id === '') return false;
    return this._raw(API_PATHS.receiveWelfare, { amount: String(amount), code: id }, true);
  }

  /** Completes at once; the request already carries the token being logged out. */
  async logout(): Promise<void> {
    this.apiProvider.doPost(API_PATHS.logout, {}, false).catch((error: unknown) => console.log('logout report failed', error));
  }

  // --- reports ---

  async reportShare(): Promise<boolean> {
    const data = await this.apiProvider.doPost(API_PATHS.reportShare, {}, false);
    if (data === null) return false;
    await this._vibrate();
    return true;
  }

  async reportClickAd(adId: string): Promise<boolean> {
    if (adId === '') return false;
    const data = await this.apiProvider.doPost(API_PATHS.reportClickAd, { adId }, false);
    if (data === null) return false;
    await this._vibrate();
    return true;
  }

  /** The contact may be empty and is sent anyway. */
  async reportFeedback(content: string, contact: string): Promise<boolean> {
    if (content === '') return false;
    return this._flag(API_PATHS.reportFeedback, { content, contact }, true);
  }

  // --- result kinds ---

  private async _record<T>(path: string, query: Query, loading: boolean, model: Decodes<T>): Promise<T | null> {
    const data = await this.apiProvider.doPost(path, query, loading);
    if (data === null) return null;
    if (!isJsonObject(data)) throw new TypeError(`${path}: ${model.name} expects an object as data`);
    return model.fromJson(data);
  }

  private async _list(path: string, query: Query, loading: boolean): Promise<JsonObject[] | null> {
    const data = await this.apiProvider.doPost(path, query, loading);
    if (data === null) return null;
    if (!Array.isArray(data)) throw new TypeError(`${path}: expects a list as data`);
    return data as JsonObject[];
  }

  private _raw(path: string, query: Query, loading: boolean): Promise<unknown> {
    return this.apiProvider.doPost(path, query, loading);
  }

  private async _flag(path: string, query: Query, loading: boolean): Promise<boolean> {
    return (await this.apiProvider.doPost(path, query, loading)) !== null;
  }

  /** One 500 ms buzz where the device has a vibrator; a failing question only costs the buzz. */
  private async _vibrate() {
    try {
      if (await device().hasVibrator()) Vibration.vibrate(REPORT_VIBRATION_MS);
    } catch (error) {
      console.log('vibration skipped', error);
    }
  }
}
