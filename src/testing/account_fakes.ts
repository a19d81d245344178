// Recording stand-ins for the store and the API catalogue, shared by the account screens' tests.
import { ApiRepository } from '@/api/api_repository';
import { AppConfigModel } from '@/models/app_config_model';
import { BehaviorModel } from '@/models/behavior_model';
import type { JsonObject } from '@/models/json';
import { UsersModel } from '@/models/users_model';
import { WalletModel } from '@/models/wallet_model';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { StorageService } from '@/shared/services/storage_service';

import { readingAnswers } from './api_answers';

/** The store's operations the account screens use, over a plain map, with every write logged in order. */
export class FakeStorage {
  readonly values = new Map<string, unknown>();
  readonly writes: string[] = [];

  getItem(key: string): unknown {
    return this.values.has(key) ? this.values.get(key) : null;
  }
  setItem(key: string, value: unknown) {
    this.writes.push(`setItem ${key}=${JSON.stringify(value)}`);
    this.values.set(key, value);
  }
  token(): string {
    return (this.values.get('token') as string | undefined) ?? '';
  }
  saveToken(token: string) {
    this.record('saveToken', 'token', token);
  }
  saveTokenExpired(expired: number) {
    this.record('saveTokenExpired', 'tokenExpired', expired);
  }
  isLogin(): boolean {
    return this.values.get('isLogin') === true;
  }
  currentUserId(): string {
    return (this.values.get('currentUserId') as string | undefined) ?? '';
  }
  saveCurrentUserId(id: string) {
    this.record('saveCurrentUserId', 'currentUserId', id);
    this.values.set('isLogin', true);
  }
  currentUser(): UsersModel {
    return UsersModel.fromJson((this.values.get('currentUser') as JsonObject | undefined) ?? {});
  }
  saveCurrentUser(user: UsersModel) {
    this.record('saveCurrentUser', 'currentUser', user.toJson());
  }
  currentUserWallet(): WalletModel {
    this.writes.push('read currentUserWallet');
    return WalletModel.fromJson((this.values.get('currentUserWallet') as JsonObject | undefined) ?? {});
  }
  saveCurrentUserWallet(wallet: WalletModel) {
    this.record('saveCurrentUserWallet', 'currentUserWallet', wallet.toJson());
  }
  currentUserBehavior(): BehaviorModel {
    return BehaviorModel.fromJson((this.values.get('currentUserBehavior') as JsonObject | undefined) ?? {});
  }
  saveCurrentUserBehavior(behavior: BehaviorModel) {
    this.record('saveCurrentUserBehavior', 'currentUserBehavior', behavior.toJson());
  }
  appConfig(): AppConfigModel {
    return AppConfigModel.fromJson((this.values.get('appConfig') as JsonObject | undefined) ?? {});
  }
  cleanLoginUserInfo() {
    this.writes.push('cleanLoginUserInfo');
    for (const key of [
      'token',
      'tokenExpired',
      'currentUserId',
      'currentUser',
      'currentUserWallet',
      'currentUserBehavior',
    ])
      this.values.delete(key);
    this.values.set('isLogin', false);
  }

  /** Fills the store as a finished login would. */
  signIn(
    user: JsonObject = { uid: 'u1', nickname: '小明', avatar: 'https://img.example/a.png' },
    wallet: JsonObject = { balance: 350, money: '≈ 0.35' },
  ) {
    this.values.set('token', 't1');
    this.values.set('currentUserId', String(user.uid ?? 'u1'));
    this.values.set('isLogin', true);
    this.values.set('currentUser', user);
    this.values.set('currentUserWallet', wallet);
  }

  private record(operation: string, key: string, value: unknown) {
    this.writes.push(operation);
    this.values.set(key, value);
  }
}

/** Each catalogue operation is a jest mock; a test gives the answers it needs. */
export function fakeApi() {
  return {
    wxLogin: jest.fn(async (_code: string) => null as unknown),
    mobileLogin: jest.fn(async () => null as unknown),
    getUserWalletInfo: jest.fn(async () => null as unknown),
    submitCashOut: jest.fn(async (_amount: number) => null as unknown),
    queryUserWalletLog: jest.fn(async () => null as unknown),
    queryUserCashOutLog: jest.fn(async () => null as unknown),
    queryUserWelfare: jest.fn(async () => null as unknown),
    receiveWelfare: jest.fn(async (_amount: number, _code: string) => null as unknown),
    logout: jest.fn(async () => undefined as unknown),
    reportFeedback: jest.fn(async (_content: string, _contact: string) => false as unknown),
  };
}
export type FakeApi = ReturnType<typeof fakeApi>;

/** Clock instants on either side of the store-review window (it ends 2053-03-17). */
export const IN_REVIEW_NOW = new Date('2030-06-01T08:00:00Z').getTime();
export const AFTER_REVIEW_NOW = new Date('2053-06-01T08:00:00Z').getTime();

/** Fake timers with the device clock on the chosen side of the review window. */
export function setClock(side: 'inReview' | 'afterReview') {
  // Microtasks stay real: the event bus delivers on them.
  jest.useFakeTimers({
    now: side === 'inReview' ? IN_REVIEW_NOW : AFTER_REVIEW_NOW,
    doNotFake: ['queueMicrotask', 'nextTick'],
  });
}

/** Lets every pending promise and bus delivery run, moving the fake clock by `ms`. */
export async function settle(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

export interface AccountFakes {
  storage: FakeStorage;
  api: FakeApi;
  bus: EventBusService;
}

/** A fresh registry with the fakes in place of the store and the API catalogue; the review window follows the clock. */
export function registerAccountFakes(options: { api?: FakeApi } = {}): AccountFakes {
  Get.reset();
  const storage = new FakeStorage();
  const api = options.api ?? fakeApi();
  const bus = new EventBusService();
  Get.put(StorageService, () => storage as unknown as StorageService);
  Get.put(ApiRepository, () => readingAnswers(api) as unknown as ApiRepository);
  Get.put(EventBusService, () => bus);
  Get.put(GloabConfigService, () => new GloabConfigService());
  return { storage, api, bus };
}

/** Every event of `types` emitted on the bus from now on, in order of delivery. */
export function recordEvents(bus: EventBusService, types: (abstract new (...args: never[]) => object)[]) {
  const seen: object[] = [];
  const subscriptions = types.map((type) => bus.on(type, (event) => seen.push(event)));
  return { seen, stop: () => subscriptions.forEach((s) => bus.off(s)) };
}
