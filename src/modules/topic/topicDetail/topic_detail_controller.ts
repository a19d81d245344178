// One topic in full: taken from the opener ("local") or loaded by id ("topicId"), then who picked which side.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import { TopicChoiceEvent } from '@/event/topic_choice_event';
import { UserStatusEvent } from '@/event/user_status_event';
import { isJsonObject, type JsonObject } from '@/models/json';
import type { LiveTopicUpdate } from '@/models/live_topic_model';
import {
  type ChoiceItem,
  type FanRecord,
  type TopicRecord,
  readFanRecord,
  readTopicRecord,
} from '@/models/topic_model';
import { topicView, type TopicView } from '@/modules/topic/topic_view';
import { netInfo } from '@/platform/device/net_info';
import { type RouteArguments, Routes } from '@/routes/route_names';
import { signedInOrLogin } from '@/routes/sign_in_gate';
import { Controller } from '@/shared/core/controller';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { connectionKind } from '@/shared/services/base_service';
import { EventBusService, type Subscription } from '@/shared/services/event_bus_service';
import { watchLiveTopics } from '@/shared/services/live_topics_service';
import { ShareService } from '@/shared/services/share_service';
import { StorageService } from '@/shared/services/storage_service';

/** How long the indicator covers a topic shown straight from the opener's record. */
export const LOCAL_LOADING_MS = 1000;
export const SUBMIT_SUCCESS_TEXT = '提交成功!';
/** Fan rows kept at most, as many as the server's list holds. */
const FANS_SHOWN = 200;

export type { ChoiceItem };

/**
 * What the page can show: the topic, or why not. "missing": the server has no such topic (or the page was
 * opened without one); "unreachable": it could not be asked, the device being offline.
 */
export type TopicLoadState = 'loading' | 'shown' | 'missing' | 'unreachable';

const NO_TOPIC = topicView(readTopicRecord({}));

export class TopicDetailController extends Controller<RouteArguments<typeof Routes.topicDetail>> {
  topicId = '';
  /** The topic as the page shows it, whole: the opener's record, the server's, or the one after an accepted pick. */
  topic: TopicRecord | null = null;
  topicFansData: FanRecord[] = [];
  loadState: TopicLoadState = 'loading';
  private submitting = false;
  /** The user's own fan row, once their pick here was accepted. */
  private ownRow: FanRecord | null = null;
  /** Stream updates that came in while the user's own pick was out, applied after it. */
  private heldLive: LiveTopicUpdate[] = [];
  /** Whether the stream has brought the user's own row, which is shown already. */
  private ownRowEchoed = false;
  private stopLive: () => void = () => undefined;
  private userStatusSubscription: Subscription | undefined;
  private stopConnectivityWatch: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<
      TopicDetailController,
      'applyTopic' | 'setFans' | 'setLoadState' | 'applyAcceptedChoice' | 'applyLiveUpdate'
    >(this, {
      topic: observableRef,
      topicFansData: observableRef,
      loadState: observable,
      view: computed,
      applyTopic: action,
      setFans: action,
      setLoadState: action,
      applyAcceptedChoice: action,
      applyLiveUpdate: action,
    });
  }

  onReady() {
    const args = this.arguments;
    if (args === undefined || ('topicId' in args && args.topicId === '')) {
      this.setLoadState('missing');
      return;
    }
    if ('topicId' in args) {
      this.topicId = args.topicId;
      void this.loadDataFromService();
    } else {
      LoadingService.show();
      setTimeout(() => LoadingService.dismiss(), LOCAL_LOADING_MS);
      const topic = readTopicRecord(args.local);
      this.topicId = topic.id ?? '';
      this.applyTopic(topic);
    }
    void this.loadTopicFansDataFromService();
    this.followLive();
    // A login (from this page's vote) or a logout makes the shown pick someone else's: ask again.
    this.userStatusSubscription = Get.find(EventBusService).on(
      UserStatusEvent,
      () => void this.loadDataFromService(),
    );
    this.stopConnectivityWatch = netInfo().addEventListener((state) => {
      if (this.loadState === 'unreachable' && connectionKind(state) === 'connected') this.handleRetry();
    });
  }

  onClose() {
    this.stopLive();
    Get.find(EventBusService).off(this.userStatusSubscription);
    this.stopConnectivityWatch?.();
  }

  /** The topic from the server; without an answer a shown topic stays, and a page with none says why. */
  async loadDataFromService(): Promise<void> {
    if (this.topicId === '') return;
    if (this.topic === null) this.setLoadState('loading');
    const topic = await Get.find(ApiRepository).getTopicInfo(this.topicId);
    if (topic !== null) {
      this.applyTopic(topic);
      return;
    }
    if (this.topic !== null) return;
    this.setLoadState((await this.isOffline()) ? 'unreachable' : 'missing');
  }

  async loadTopicFansDataFromService(): Promise<void> {
    if (this.topicId === '') return;
    const ownRowBefore = this.ownRow;
    const fans = await Get.find(ApiRepository).queryTopicFans(this.topicId);
    if (!Array.isArray(fans)) return;
    // Asked before the user's pick was accepted, the answer cannot hold their row yet.
    const own = this.ownRow;
    this.setFans(own !== null && ownRowBefore === null ? [own, ...fans] : fans);
  }

  /** The failed state's retry (and the connection coming back): the topic and its fans once more. */
  handleRetry() {
    void this.loadDataFromService();
    void this.loadTopicFansDataFromService();
  }

  /**
   * Sends the pick; only an accepted one changes the page (its side's count, the user's own row on top, the
   * buttons). A refusal ("already taken part", say) means the page is behind the server: it asks again.
   */
  async submitTopicChoice(choiceItem: string, choiceText: string): Promise<void> {
    if (this.topicId === '' || choiceItem === '' || choiceText === '') return;
    if (this.submitting || this.myChoice !== null) return;
    this.submitting = true;
    let accepted: boolean;
    try {
      accepted = await Get.find(ApiRepository).submitTopicChoice(this.topicId, choiceItem, choiceText);
    } finally {
      this.submitting = false;
    }
    if (accepted === true && (choiceItem === 'a' || choiceItem === 'b'))
      this.applyAcceptedChoice(choiceItem, choiceText);
    // Others' votes that came in meanwhile count after the user's own, which they may already include.
    this.takeLiveUpdate(null);
    if (accepted !== true) {
      void this.loadDataFromService();
      return;
    }
    LoadingService.showSuccess(SUBMIT_SUCCESS_TEXT);
  }

  /** A tap on a side's button: signed-out users go to the login screen, nothing is remembered. */
  handleChoice(choiceItem: ChoiceItem) {
    if (!signedInOrLogin()) return;
    void this.submitTopicChoice(choiceItem, choiceItem === 'a' ? this.aText : this.bText);
  }

  /** The app bar's share action: a card linking to this topic; nothing before the topic is known. */
  handleShare() {
    if (this.topicId === '') return;
    Get.find(ShareService).shareTopicToWxSession({
      topicId: this.topicId,
      title: this.title,
      aText: this.aText,
      bText: this.bText,
    });
  }

  /** What the page shows of the topic; empty texts and no counts before it is known. */
  get view(): TopicView {
    return this.topic === null ? NO_TOPIC : topicView(this.topic);
  }
  get title() {
    return this.view.title;
  }
  get subTitle() {
    return this.view.subTitle;
  }
  get image() {
    return this.view.image;
  }
  get aText() {
    return this.view.a.text;
  }
  get bText() {
    return this.view.b.text;
  }
  get aCount() {
    return this.view.a.count;
  }
  get bCount() {
    return this.view.b.count;
  }
  /** The side the signed-in user took, as the server's record says or since their vote here was accepted. */
  get myChoice(): ChoiceItem | null {
    return this.view.myChoice;
  }

  /** The wording of the side the user took, or null while they have not taken one. */
  get myChoiceText(): string | null {
    if (this.myChoice === null) return null;
    return this.myChoice === 'a' ? this.aText : this.bText;
  }

  private async isOffline(): Promise<boolean> {
    try {
      return connectionKind(await netInfo().fetch()) === 'none';
    } catch {
      return false;
    }
  }

  /** The accepted pick as a new record (its side one more, "myChoice" set), which the lists are handed too. */
  private applyAcceptedChoice(side: ChoiceItem, choiceText: string) {
    const before = this.topic;
    if (before === null) return;
    const raw = before.raw;
    const counted = (key: ChoiceItem): unknown =>
      isJsonObject(raw[key]) && key === side
        ? { ...raw[key], count: (before[key]?.count ?? 0) + 1 }
        : raw[key];
    const after: JsonObject = { ...raw, a: counted('a'), b: counted('b'), myChoice: side };
    this.topic = readTopicRecord(after);
    const user = Get.find(StorageService).currentUser();
    const ownRow = (this.ownRow = readFanRecord({
      choiceItem: side,
      choiceText,
      avatar: user.avatar,
      nickname: user.nickname,
      create_date: Math.floor(Date.now() / 1000),
    }));
    this.topicFansData = [ownRow, ...this.topicFansData];
    // The lists still hold the record from before the pick: hand them the new one.
    Get.find(EventBusService).emit(new TopicChoiceEvent(after));
  }

  private applyTopic(topic: TopicRecord) {
    const before = this.topic;
    // A record without the member (an older server) keeps the pick the page knows.
    const known = before?.myChoice;
    let raw =
      topic.myChoice === undefined && known !== undefined ? { ...topic.raw, myChoice: known } : topic.raw;
    // Counts only grow: an answer read before a vote the stream has shown already must not take it back.
    if (before !== null && before.id === topic.id) {
      const kept = (key: ChoiceItem): unknown => {
        const shown = before[key]?.count;
        const read = topic[key]?.count ?? 0;
        return isJsonObject(raw[key]) && shown !== undefined && shown > read
          ? { ...raw[key], count: shown }
          : raw[key];
      };
      const [a, b] = [kept('a'), kept('b')];
      if (a !== raw.a || b !== raw.b) raw = { ...raw, a, b };
    }
    this.topic = raw === topic.raw ? topic : readTopicRecord(raw);
    this.loadState = 'shown';
  }

  /** Others' votes on this topic as the stream brings them; after a gap the fans list is read afresh. */
  private followLive() {
    if (this.topicId === '') return;
    this.stopLive = watchLiveTopics({
      ids: [this.topicId],
      onUpdate: (update) => this.takeLiveUpdate(update),
      onGap: () => void this.loadTopicFansDataFromService(),
    });
  }

  private takeLiveUpdate(update: LiveTopicUpdate | null) {
    if (update !== null) this.heldLive.push(update);
    if (this.submitting) return;
    const updates = this.heldLive;
    this.heldLive = [];
    for (const u of updates) this.applyLiveUpdate(u);
  }

  /** Counts only grow, so a late update never takes one back; new fans go on top, each row once. */
  private applyLiveUpdate(update: LiveTopicUpdate) {
    if (update.topic.id !== this.topicId) return;
    const before = this.topic;
    if (before !== null) {
      const grown = (key: ChoiceItem): unknown => {
        const live = update.topic[key]?.count;
        const shown = before[key]?.count ?? 0;
        return isJsonObject(before.raw[key]) && live !== undefined && live > shown
          ? { ...before.raw[key], count: live }
          : before.raw[key];
      };
      const [a, b] = [grown('a'), grown('b')];
      if (a !== before.raw.a || b !== before.raw.b) this.topic = readTopicRecord({ ...before.raw, a, b });
    }
    const shownFans = new Set(this.topicFansData.map(fanId));
    const fresh = update.fans.filter((fan) => {
      const id = fanId(fan);
      if (id === undefined || shownFans.has(id)) return false;
      // The user's own row is on top since their pick was accepted: its echo (same side, same name) is not new.
      const own = this.ownRow;
      if (
        own !== null &&
        !this.ownRowEchoed &&
        fan.choiceItem === own.choiceItem &&
        fan.nickname === own.nickname
      ) {
        this.ownRowEchoed = true;
        return false;
      }
      return true;
    });
    if (fresh.length > 0) this.topicFansData = [...fresh, ...this.topicFansData].slice(0, FANS_SHOWN);
  }

  private setFans(fans: FanRecord[]) {
    this.topicFansData = fans;
  }

  private setLoadState(state: TopicLoadState) {
    this.loadState = state;
  }
}

/** A fan row's id as the server gives it; undefined for a row made here (the user's own) or an older server's. */
export const fanId = (fan: FanRecord): string | undefined =>
  typeof fan.raw._id === 'string' ? fan.raw._id : undefined;
