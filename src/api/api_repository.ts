// The catalogue of the server's endpoints: each operation's query, loading flag and result kind; paths, query
// keys and their order come from the API contract.
import { Vibration } from 'react-native';

import {
  type EndpointName,
  type ListEndpoint,
  type ObjectEndpoint,
  type QueryOf,
  queryOf,
} from '@/contract/endpoints';
import { log } from '@/log/log';
import { AppConfigModel } from '@/models/app_config_model';
import {
  type ExploreRecord,
  type GroupRecord,
  readExploreRecord,
  readGroupRecord,
} from '@/models/explore_model';
import { type JsonObject, isJsonObject } from '@/models/json';
import { LoginModel } from '@/models/login_model';
import {
  type FanRecord,
  type TopicRecord,
  type UserTopicRecord,
  readFanRecord,
  readTopicRecord,
  readUserTopicRecord,
} from '@/models/topic_model';
import {
  type CashOutRecord,
  type SignAnswer,
  type WalletMovementRecord,
  type WelfareReceipt,
  type WelfareRecord,
  readCashOutRecord,
  readSignAnswer,
  readWalletMovementRecord,
  readWelfareReceipt,
  readWelfareRecord,
} from '@/models/wallet_log_model';
import { MIN_CASH_OUT_COINS, WalletModel } from '@/models/wallet_model';
import { device } from '@/platform/device';
import { Settings } from '@/shared/constants/settings';

import { API_PATHS } from './api_paths';
import type { ApiProvider } from './api_provider';

interface Decodes<T> {
  name: string;
  fromJson(obj: JsonObject): T;
}

export { API_PATHS };

/** A list answer read item by item; a "data" that is not a list is the catalogue's type error. */
export function readListAnswer<T>(path: string, data: unknown, read: (item: unknown) => T): T[] | null {
  if (data === null) return null;
  if (!Array.isArray(data)) throw new TypeError(`${path}: expects a list as data`);
  return data.map(read);
}

/** Any answer but a failed call is read leniently. */
export function readAnswer<T>(data: unknown, read: (data: unknown) => T): T | null {
  return data === null || data === undefined ? null : read(data);
}

/** A topic's answer: null when the call failed or holds no topic object. */
export function readTopicAnswer(data: unknown): TopicRecord | null {
  return isJsonObject(data) ? readTopicRecord(data) : null;
}

export const REPORT_VIBRATION_MS = 500;

/** One operation per endpoint of the contract, named after it: a new endpoint without one fails to compile. */
type Catalogue = { readonly [N in EndpointName]: (...args: never[]) => unknown };

export class ApiRepository implements Catalogue {
  constructor(readonly apiProvider: ApiProvider) {}

  // --- configuration and topics ---

  queryAppConfig(): Promise<AppConfigModel | null> {
    return this._record('queryAppConfig', {}, false, AppConfigModel);
  }

  queryExploreData(): Promise<ExploreRecord | null> {
    return this._read('queryExploreData', {}, false, readExploreRecord);
  }

  queryTopicGroup(): Promise<GroupRecord[] | null> {
    return this._list('queryTopicGroup', {}, false, readGroupRecord);
  }

  /** Without a group the empty id is still sent (and signed). */
  queryTopic({ groupId = '' }: { groupId?: string } = {}): Promise<TopicRecord[] | null> {
    return this._list('queryTopic', { groupId }, true, readTopicRecord);
  }

  /** Null when the call failed or the answer holds no topic object. */
  async getTopicInfo(topicId: string): Promise<TopicRecord | null> {
    return readTopicAnswer(await this._post('getTopicInfo', { topicId }, true));
  }

  queryTopicFans(topicId: string): Promise<FanRecord[] | null> {
    return this._list('queryTopicFans', { topicId }, true, readFanRecord);
  }

  async submitTopicChoice(topicId: string, choiceItem: string, choiceText: string): Promise<boolean> {
    if (topicId === '' || choiceItem === '' || choiceText === '') return false;
    return this._flag('submitTopicChoice', { topicId, choiceItem, choiceText }, true);
  }

  queryUserTopic(): Promise<UserTopicRecord[] | null> {
    return this._list('queryUserTopic', {}, true, readUserTopicRecord);
  }

  sign(): Promise<SignAnswer | null> {
    return this._read('sign', {}, true, readSignAnswer);
  }

  // --- account, wallet and welfare ---

  /** An empty authorisation code makes no request: the login decoded from an empty object. */
  async wxLogin(code: string): Promise<LoginModel | null> {
    if (code === '') return LoginModel.fromJson({});
    return this._record('wxLogin', { code }, true, LoginModel);
  }

  mobileLogin(): Promise<LoginModel | null> {
    return this._record(
      'mobileLogin',
      { mobile: Settings.loginMobile, password: Settings.loginPassword },
      true,
      LoginModel,
    );
  }

  getUserWalletInfo(): Promise<WalletModel | null> {
    return this._record('getUserWalletInfo', {}, false, WalletModel);
  }

  /** False at once below the minimum; true on success; null when the call failed. */
  async submitCashOut(amount: number): Promise<boolean | null> {
    if (!(amount >= MIN_CASH_OUT_COINS)) return false;
    const data = await this._post('submitCashOut', { amount: String(amount) }, true);
    return data === null ? null : true;
  }

  queryUserWalletLog(): Promise<WalletMovementRecord[] | null> {
    return this._list('queryUserWalletLog', {}, false, readWalletMovementRecord);
  }

  queryUserCashOutLog(): Promise<CashOutRecord[] | null> {
    return this._list('queryUserCashOutLog', {}, false, readCashOutRecord);
  }

  queryUserWelfare(): Promise<WelfareRecord[] | null> {
    return this._list('queryUserWelfare', {}, false, readWelfareRecord);
  }

  /** The receipt; false at once for an amount below 1 or an empty item id; null when the call failed. */
  async receiveWelfare(amount: number, id: string): Promise<WelfareReceipt | false | null> {
    if (!(amount >= 1) || id === '') return false;
    return this._read('receiveWelfare', { amount: String(amount), code: id }, true, readWelfareReceipt);
  }

  /** Completes at once; the request already carries the token being logged out. */
  async logout(): Promise<void> {
    this._post('logout', {}, false).catch((error: unknown) => log.info('logout report failed', error));
  }

  // --- reports ---

  async reportShare(): Promise<boolean> {
    const data = await this._post('reportShare', {}, false);
    if (data === null) return false;
    await this._vibrate();
    return true;
  }

  async reportClickAd(adId: string): Promise<boolean> {
    if (adId === '') return false;
    const data = await this._post('reportClickAd', { adId }, false);
    if (data === null) return false;
    await this._vibrate();
    return true;
  }

  /** The contact may be empty and is sent anyway. */
  async reportFeedback(content: string, contact: string): Promise<boolean> {
    if (content === '') return false;
    return this._flag('reportFeedback', { content, contact }, true);
  }

  // --- result kinds ---

  /** The signed POST of one endpoint, its query keys in the contract's order. */
  private _post<N extends EndpointName>(name: N, query: QueryOf<N>, loading: boolean): Promise<unknown> {
    return this.apiProvider.doPost(API_PATHS[name], queryOf(name, query), loading);
  }

  private async _record<N extends ObjectEndpoint, T>(
    name: N,
    query: QueryOf<N>,
    loading: boolean,
    model: Decodes<T>,
  ): Promise<T | null> {
    const data = await this._post(name, query, loading);
    if (data === null) return null;
    if (!isJsonObject(data))
      throw new TypeError(`${API_PATHS[name]}: ${model.name} expects an object as data`);
    return model.fromJson(data);
  }

  private async _list<N extends ListEndpoint, T>(
    name: N,
    query: QueryOf<N>,
    loading: boolean,
    read: (item: unknown) => T,
  ): Promise<T[] | null> {
    return readListAnswer(API_PATHS[name], await this._post(name, query, loading), read);
  }

  private async _read<N extends ObjectEndpoint, T>(
    name: N,
    query: QueryOf<N>,
    loading: boolean,
    read: (data: unknown) => T,
  ): Promise<T | null> {
    return readAnswer(await this._post(name, query, loading), read);
  }

  private async _flag<N extends EndpointName>(
    name: N,
    query: QueryOf<N>,
    loading: boolean,
  ): Promise<boolean> {
    return (await this._post(name, query, loading)) !== null;
  }

  /** One 500 ms buzz where the device has a vibrator; a failing question only costs the buzz. */
  private async _vibrate() {
    try {
      if (await device().hasVibrator()) Vibration.vibrate(REPORT_VIBRATION_MS);
    } catch (error) {
      log.info('vibration skipped', error);
    }
  }
}
