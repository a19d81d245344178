// One topic in full: taken from the opener ("local") or loaded by id ("topicId"), then who picked which side.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import { TopicChoiceEvent } from '@/event/topic_choice_event';
import { isJsonObject, type JsonObject } from '@/models/json';
import { type ChoiceItem, type FanRecord, type TopicRecord, readFanRecord, readTopicRecord } from '@/models/topic_model';
import { type RouteArguments, Routes } from '@/routes/route_names';
import { signedInOrLogin } from '@/routes/sign_in_gate';
import { Settings } from '@/shared/constants/settings';
import { Controller } from '@/shared/core/controller';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { ShareService } from '@/shared/services/share_service';
import { StorageService } from '@/shared/services/storage_service';

/** How long the indicator covers a topic shown straight from the opener's record. */
export const LOCAL_LOADING_MS = 1000;
export const SUBMIT_SUCCESS_TEXT = '提交成功!';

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

  constructor() {
    super();
    makeObservable<TopicDetailController, 'applyTopic' | 'setFans' | 'applyAcceptedChoice'>(this, {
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
    if (accepted !== true) return;
    if (choiceItem === 'a' || choiceItem === 'b') this.applyAcceptedChoice(choiceItem, choiceText);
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

  private setFans(fans: FanRecord[]) {
    this.topicFansData = fans;
  }
}
