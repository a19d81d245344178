// One topic in full: taken from the opener ("local") or loaded by id ("topicId"), then who picked which side.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import { TopicChoiceEvent } from '@/event/topic_choice_event';
import { isJsonObject, type JsonObject } from '@/models/json';
import type { LiveTopicUpdate } from '@/models/live_topic_model';
import { type ChoiceItem, type FanRecord, type TopicRecord, readFanRecord, readTopicRecord } from '@/models/topic_model';
import { type RouteArguments, Routes } from '@/routes/route_names';
import { signedInOrLogin } from '@/routes/sign_in_gate';
import { Settings } from '@/shared/constants/settings';
import { Controller } from '@/shared/core/controller';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { watchLiveTopics } from '@/shared/services/live_topics_service';
import { ShareService } from '@/shared/services/share_service';
import { StorageService } from '@/shared/services/storage_service';

/** How long the indicator covers a topic shown straight from the opener's record. */
export const LOCAL_LOADING_MS = 1000;
export const SUBMIT_SUCCESS_TEXT = '提交成功!';
/** Fan rows kept at most, as many as the server's list holds. */
const FANS_SHOWN = 200;

export type { ChoiceItem };

export class TopicDetailController extends Controller<RouteArguments<typeof Routes.topicDetail>> {
  topicId = '';
  title = '';
  subTitle = '';
  image = Settings.defaultTopicPicture;
  aText = '';
  bText = '';
  topicFansData: FanRecord[] = [];
  aCount = 1;
  bCount = 1;
  /** The side the signed-in user took, as the server's record says or since their vote here was accepted. */
  myChoice: ChoiceItem | null = null;
  private submitting = false;
  /** The user's own fan row, once their pick here was accepted. */
  private ownRow: FanRecord | null = null;
  /** The last topic record shown, from the opener or the server. */
  private record: JsonObject | null = null;
  /** Stream updates that came in while the user's own pick was out, applied after it. */
  private heldLive: LiveTopicUpdate[] = [];
  /** Whether the stream has brought the user's own row, which is shown already. */
  private ownRowEchoed = false;
  private stopLive: () => void = () => undefined;

  constructor() {
    super();
    makeObservable<TopicDetailController, 'applyTopic' | 'setFans' | 'applyAcceptedChoice' | 'applyLiveUpdate'>(this, {
      title: observable,
      subTitle: observable,
      image: observable,
      aText: observable,
      bText: observable,
      topicFansData: observableRef,
      aCount: observable,
      bCount: observable,
      myChoice: observable,
      applyTopic: action,
      setFans: action,
      applyAcceptedChoice: action,
      applyLiveUpdate: action,
    });
  }

  onReady() {
    const args = this.arguments;
    if (args === undefined) return;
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
  }

  onClose() {
    this.stopLive();
  }

  async loadDataFromService(): Promise<void> {
    if (this.topicId === '') return;
    const topic = await Get.find(ApiRepository).getTopicInfo(this.topicId);
    if (topic !== null) this.applyTopic(topic);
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

  /**
   * Sends the pick; only an accepted one changes the page (its side's count, the user's own row on top, the
   * buttons), so a refusal leaves what the server last said and there is nothing to undo.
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
    if (accepted === true && (choiceItem === 'a' || choiceItem === 'b')) this.applyAcceptedChoice(choiceItem, choiceText);
    // Others' votes that came in meanwhile count after the user's own, which they may already include.
    this.takeLiveUpdate(null);
    if (accepted !== true) return;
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
    Get.find(ShareService).shareTopicToWxSession({ topicId: this.topicId, title: this.title, aText: this.aText, bText: this.bText });
  }

  /** The wording of the side the user took, or null while they have not taken one. */
  get myChoiceText(): string | null {
    if (this.myChoice === null) return null;
    return this.myChoice === 'a' ? this.aText : this.bText;
  }

  private applyAcceptedChoice(side: ChoiceItem, choiceText: string) {
    if (side === 'a') this.aCount += 1;
    else this.bCount += 1;
    this.myChoice = side;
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
    const before = this.record;
    if (before !== null) {
      const withCount = (key: ChoiceItem, count: number) => (isJsonObject(before[key]) ? { ...before[key], count } : before[key]);
      const topic: JsonObject = { ...before, a: withCount('a', this.aCount), b: withCount('b', this.bCount), myChoice: side };
      Get.find(EventBusService).emit(new TopicChoiceEvent(topic));
    }
  }

  /** Members that are missing or of the wrong type keep what the page shows. */
  private applyTopic(topic: TopicRecord) {
    this.record = topic.raw;
    this.title = topic.title ?? this.title;
    this.subTitle = topic.subTitle ?? this.subTitle;
    if (topic.image !== undefined && topic.image !== '') this.image = topic.image;
    this.aText = topic.a?.text ?? this.aText;
    this.aCount = topic.a?.count ?? this.aCount;
    this.bText = topic.b?.text ?? this.bText;
    this.bCount = topic.b?.count ?? this.bCount;
    // A record without the member (an older server) keeps what the page knows.
    if (topic.myChoice !== undefined) this.myChoice = topic.myChoice;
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
    const a = update.topic.a?.count;
    const b = update.topic.b?.count;
    if (a !== undefined && a > this.aCount) this.aCount = a;
    if (b !== undefined && b > this.bCount) this.bCount = b;
    const shown = new Set(this.topicFansData.map(fanId));
    const fresh = update.fans.filter((fan) => {
      const id = fanId(fan);
      if (id === undefined || shown.has(id)) return false;
      // The user's own row is on top since their pick was accepted: its echo (same side, same name) is not new.
      const own = this.ownRow;
      if (own !== null && !this.ownRowEchoed && fan.choiceItem === own.choiceItem && fan.nickname === own.nickname) {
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
}

/** A fan row's id as the server gives it; undefined for a row made here (the user's own) or an older server's. */
export const fanId = (fan: FanRecord): string | undefined => (typeof fan.raw._id === 'string' ? fan.raw._id : undefined);
