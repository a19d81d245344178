// Recording stand-ins for the services the topic screens call, registered in the registry for tests.
import { act, render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';

import { ApiRepository } from '@/api/api_repository';
import { BehaviorModel } from '@/models/behavior_model';
import type { JsonObject } from '@/models/json';
import { UsersModel } from '@/models/users_model';
import type { WalletModel } from '@/models/wallet_model';
import { TopicFirstPage } from '@/modules/topic/topic_first_page';
import { Nav } from '@/routes/navigation';
import type { Controller } from '@/shared/core/controller';
import { Get } from '@/shared/core/registry';
import { BaseService } from '@/shared/services/base_service';
import { EventBusService } from '@/shared/services/event_bus_service';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { PangleService } from '@/shared/services/pangle_service';
import { ShareService } from '@/shared/services/share_service';
import { StorageService } from '@/shared/services/storage_service';

import { readingAnswers } from './api_answers';

/** 2053-06-01 12:00 local time: past the review window, far from a day's edges. */
export const AFTER_REVIEW_MS = new Date(2053, 5, 1, 12, 0, 0).getTime();
/** 2024-05-01 12:00 local time: inside the review window. */
export const IN_REVIEW_MS = new Date(2024, 4, 1, 12, 0, 0).getTime();

/** One log shared by every fake, so that a test can check the order of calls across services. */
export type CallLog = string[];

type Answer = unknown | (() => unknown);

/** The catalogue operations the topic screens use; each answers what the test set, null by default. */
export class FakeTopicApi {
  readonly answers = new Map<string, Answer>();
  readonly calls: { name: string; args: unknown[] }[] = [];

  constructor(private readonly log: CallLog) {}

  answer(name: string, value: Answer) {
    this.answers.set(name, value);
    return this;
  }

  callsOf(name: string) {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private async call(name: string, args: unknown[]): Promise<unknown> {
    this.log.push(name);
    this.calls.push({ name, args });
    const value = this.answers.get(name);
    return typeof value === 'function' ? (value as () => unknown)() : (value ?? null);
  }

  queryTopic(params: { groupId?: string } = {}) {
    return this.call('queryTopic', [params]);
  }
  getTopicInfo(topicId: string) {
    return this.call('getTopicInfo', [topicId]);
  }
  queryTopicFans(topicId: string) {
    return this.call('queryTopicFans', [topicId]);
  }
  submitTopicChoice(topicId: string, choiceItem: string, choiceText: string) {
    return this.call('submitTopicChoice', [topicId, choiceItem, choiceText]);
  }
  sign() {
    return this.call('sign', []);
  }
  queryExploreData() {
    return this.call('queryExploreData', []);
  }
  queryTopicGroup() {
    return this.call('queryTopicGroup', []);
  }
  queryUserTopic() {
    return this.call('queryUserTopic', []);
  }
}

/** The store's operations the topic screens use. */
export class FakeTopicStorage {
  login = false;
  user: JsonObject = {};
  behavior: JsonObject = {};
  wallet: JsonObject | undefined;

  constructor(private readonly log: CallLog) {}

  isLogin() {
    return this.login;
  }
  currentUser() {
    return UsersModel.fromJson(this.user);
  }
  currentUserBehavior() {
    this.log.push('currentUserBehavior');
    return BehaviorModel.fromJson(this.behavior);
  }
  saveCurrentUserBehavior(behavior: BehaviorModel) {
    this.log.push('saveCurrentUserBehavior');
    this.behavior = behavior.toJson();
  }
  saveCurrentUserWallet(wallet: WalletModel) {
    this.log.push('saveCurrentUserWallet');
    this.wallet = wallet.toJson();
  }
}

export class FakeBaseService {
  constructor(private readonly log: CallLog) {}
  doneBusAtDidFinishLaunch() {
    this.log.push('doneBusAtDidFinishLaunch');
  }
}

/** A visible box for the banner, nothing inside the review window (as the real service does). */
export class FakePangle {
  constructor(private readonly log: CallLog) {}
  bannerAdWidget600x150(width?: number) {
    if (Get.find(GloabConfigService).isInReview()) return null;
    return createElement(View, { testID: 'banner-ad', style: { width, height: (width ?? 0) / 4 } });
  }
  async showInterstitialAd() {
    this.log.push('showInterstitialAd');
  }
}

export interface TopicFakes {
  log: CallLog;
  api: FakeTopicApi;
  storage: FakeTopicStorage;
  eventBus: EventBusService;
  /** Topics handed to the share service. */
  shared: unknown[];
}

/** A fresh registry holding the fakes and the real event bus and review window. */
export function registerTopicFakes(): TopicFakes {
  Get.reset();
  const log: CallLog = [];
  const api = new FakeTopicApi(log);
  const storage = new FakeTopicStorage(log);
  const eventBus = new EventBusService();
  Get.put(EventBusService, () => eventBus);
  Get.put(GloabConfigService, () => new GloabConfigService());
  Get.put(ApiRepository, () => readingAnswers(api) as unknown as ApiRepository);
  Get.put(StorageService, () => storage as unknown as StorageService);
  Get.put(BaseService, () => new FakeBaseService(log) as unknown as BaseService);
  Get.put(PangleService, () => new FakePangle(log) as unknown as PangleService);
  Get.put(TopicFirstPage, () => new TopicFirstPage());
  const shared: unknown[] = [];
  Get.put(
    ShareService,
    () =>
      ({
        shareAppToWxSession() {},
        shareTopicToWxSession: (topic: unknown) => shared.push(topic),
      }) as unknown as ShareService,
  );
  return { log, api, storage, eventBus, shared };
}

/** Lets pending promise callbacks (the fakes' answers) run. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * For each test of a topic screen: fake timers from AFTER_REVIEW_MS (promise ticks left real), fresh fakes, and
 * `Nav.push` recorded instead of navigating. Read `.fakes` and `.push` inside the tests.
 */
export function useTopicScreenFixture(): { readonly fakes: TopicFakes; readonly push: jest.SpyInstance } {
  const fixture = {} as { fakes: TopicFakes; push: jest.SpyInstance };
  beforeEach(() => {
    jest.useFakeTimers({ now: AFTER_REVIEW_MS, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    fixture.fakes = registerTopicFakes();
    fixture.push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fixture.push.mockRestore();
    jest.useRealTimers();
  });
  return fixture;
}

/** Registers the screen's controller with its route argument, draws the page, readies it and lets its loads answer. */
export async function showScreen<C extends Controller>(
  Type: new () => C,
  Page: ComponentType,
  args?: unknown,
): Promise<C> {
  const controller = Get.put(Type, () => new Type());
  controller.start(args);
  await render(createElement(Page));
  await act(async () => controller.ready());
  await act(flush);
  return controller;
}

/** A topic record as the server sends it. */
export function topicRecord(id: string, aCount = 3, bCount = 5, extra: JsonObject = {}): JsonObject {
  return {
    _id: id,
    title: `话题 ${id}`,
    subTitle: `关于 ${id} 的说明`,
    image: `https://example.test/${id}.png`,
    a: { text: '支持', count: aCount },
    b: { text: '反对', count: bCount },
    ...extra,
  };
}
