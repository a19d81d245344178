// The first tab: the topics, the user's behaviour record for the sign-in button, the daily sign-in,
// and the start of the post-launch checks.
import { action, makeObservable, observableRef } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import { BehaviorStatusEvent } from '@/event/behavior_status_event';
import { TopicChoiceEvent, withTopicReplaced } from '@/event/topic_choice_event';
import { UserStatusEvent } from '@/event/user_status_event';
import { WalletStatusEvent } from '@/event/wallet_status_event';
import { log } from '@/log/log';
import { BehaviorModel } from '@/models/behavior_model';
import type { TopicRecord } from '@/models/topic_model';
import { signedInOrLogin } from '@/routes/sign_in_gate';
import { Settings } from '@/shared/constants/settings';
import { Controller } from '@/shared/core/controller';
import { FirstScreen } from '@/shared/core/first_screen';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { RemoteList } from '@/shared/core/remote_list_controller';
import { BaseService } from '@/shared/services/base_service';
import { EventBusService, type Subscription } from '@/shared/services/event_bus_service';
import { followLiveCounts } from '@/shared/services/live_topics_service';
import { PangleService } from '@/shared/services/pangle_service';
import { StorageService } from '@/shared/services/storage_service';
import { DayHelper } from '@/shared/utils/day_helper';
import { TapBurstGuard } from '@/shared/utils/tap_burst';
import { showGoldReceivePopup } from '@/shared/widgets/gold_receive_popup';

import { TopicFirstPage } from './topic_first_page';

export const ALREADY_SIGNED_TEXT = '今天已经签到，明天再来吧！';
export const SIGN_FAILED_TEXT = '签到失败，请稍后重试！';

/**
 * A last sign-in (ms since the epoch, 0 = never) on today's date in the reward zone: the server allows one
 * sign-in per day of that zone, so the label agrees with it wherever the device is.
 */
export function isSignedToday(
  lastSignDate: number,
  now: number = Date.now(),
  zone: string = Settings.rewardTimeZone,
): boolean {
  if (lastSignDate === 0) return false;
  return DayHelper.isSameDayIn(zone, lastSignDate, now);
}

export class TopicController extends Controller {
  userBehavior: BehaviorModel = BehaviorModel.fromJson({});
  private readonly topics = new RemoteList<TopicRecord>(
    'topics',
    () => Get.find(TopicFirstPage).take() ?? Get.find(ApiRepository).queryTopic({ groupId: '' }),
  );
  private readonly eventBus = Get.find(EventBusService);
  private userStatusSubscription: Subscription | undefined;
  private behaviorStatusSubscription: Subscription | undefined;
  private topicChoiceSubscription: Subscription | undefined;
  private stopLive: () => void = () => undefined;
  /** A double tap on the sign-in button is one sign-in. */
  private readonly signTaps = new TapBurstGuard();

  constructor() {
    super();
    // Records stay the very objects the server sent: the detail page is handed the list item itself.
    makeObservable<TopicController, 'setUserBehavior'>(this, {
      userBehavior: observableRef,
      setUserBehavior: action,
    });
  }

  get signedToday(): boolean {
    return isSignedToday(this.userBehavior.lastSignDate);
  }

  onReady() {
    // Drawn with or without topics, the list is the first screen: the other tabs' work may start.
    void this.loadDataFromService().finally(() => FirstScreen.markShownAfterPaint());
    Get.find(BaseService).doneBusAtDidFinishLaunch();
    const storage = Get.find(StorageService);
    this.setUserBehavior(storage.currentUserBehavior());
    this.userStatusSubscription = this.eventBus.on(UserStatusEvent, () => {
      this.setUserBehavior(storage.currentUserBehavior());
      // The cards mark the signed-in user's picks: after a login or logout they are someone else's.
      void this.loadDataFromService();
    });
    this.behaviorStatusSubscription = this.eventBus.on(BehaviorStatusEvent, (event) =>
      this.setUserBehavior(event.behaviorInfo),
    );
    this.topicChoiceSubscription = this.eventBus.on(TopicChoiceEvent, (event) =>
      this.topics.set(withTopicReplaced(this.topicListData, event.topic)),
    );
    // Others' votes move the counts of the cards.
    this.stopLive = followLiveCounts(this.topics);
  }

  onClose() {
    this.stopLive();
    this.eventBus.off(this.userStatusSubscription);
    this.eventBus.off(this.behaviorStatusSubscription);
    this.eventBus.off(this.topicChoiceSubscription);
  }

  async loadDataFromService(): Promise<void> {
    await this.topics.load();
  }

  async handleSign(): Promise<void> {
    if (this.signedToday) {
      LoadingService.showError(ALREADY_SIGNED_TEXT);
      return;
    }
    if (!signedInOrLogin()) return;
    const storage = Get.find(StorageService);
    await this.signTaps.run(() => this.sign(storage));
  }

  private async sign(storage: StorageService): Promise<void> {
    const answer = await Get.find(ApiRepository).sign();
    const amount = answer?.amount;
    // A missing or non-integer amount is a failed sign-in like 0 is.
    if (answer === null || amount === undefined || amount <= 0) {
      LoadingService.showError(SIGN_FAILED_TEXT);
      return;
    }
    const { wallet, behavior } = answer;
    if (wallet) {
      storage.saveCurrentUserWallet(wallet);
      this.eventBus.emit(new WalletStatusEvent(wallet));
    }
    if (behavior) {
      storage.saveCurrentUserBehavior(behavior);
      this.eventBus.emit(new BehaviorStatusEvent(behavior));
    }
    showGoldReceivePopup(amount);
    Get.find(PangleService)
      .showInterstitialAd()
      .catch((error: unknown) => log.warn('interstitial failed', error));
  }

  private setUserBehavior(behavior: BehaviorModel) {
    this.userBehavior = behavior;
  }

  get topicListData(): readonly TopicRecord[] {
    return this.topics.items;
  }

  get topicsEmpty(): boolean {
    return this.topics.empty;
  }
}
