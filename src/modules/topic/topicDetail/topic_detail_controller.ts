// One topic in full: taken from the opener ("local") or loaded by id ("topicId"), then who picked which side.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { ApiRepository } from '../../../api/api_repository';
import { hasKey, isJsonObject, type JsonObject } from '../../../models/json';
import { Nav } from '../../../routes/navigation';
import { Settings } from '../../../shared/constants/settings';
import { Controller } from '../../../shared/core/controller';
import { Get } from '../../../shared/core/registry';
import { StorageService } from '../../../shared/services/storage_service';
import { LoadingService } from '../../../shared/widgets/loading/loading_service';

/** How long the indicator covers a topic shown straight from the opener's record. */
export const LOCAL_LOADING_MS = 1000;
export const SUBMIT_SUCCESS_TEXT = '提交成功!';

export type ChoiceItem = 'a' | 'b';

const textOf = (obj: JsonObject, key: string): string | undefined => (typeof obj[key] === 'string' ? (obj[key] as string) : undefined);
const countOf = (obj: JsonObject, key: string): number | undefined => {
  const value = obj[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
};

export class TopicDetailController extends Controller {
  topicId = '';
  title = '';
  subTitle = '';
  image = Settings.defaultTopicPicture;
  aText = '';
  bText = '';
  topicFansData: JsonObject[] = [];
  aCount = 1;
  bCount = 1;

  constructor() {
    super();
    makeObservable<TopicDetailController, 'applyTopic' | 'setFans'>(this, {
      title: observable,
      subTitle: observable,
      image: observable,
      aText: observable,
      bText: observable,
      topicFansData: observableRef,
      aCount: observable,
      bCount: observable,
      applyTopic: action,
      setFans: action,
    });
  }

  onReady() {
    const args = this.arguments;
    if (!isJsonObject(args)) return;
    if (!hasKey(args, 'topicId')) {
      LoadingService.show();
      setTimeout(() => LoadingService.dismiss(), LOCAL_LOADING_MS);
      if (isJsonObject(args.local)) {
        this.topicId = textOf(args.local, '_id') ?? '';
        this.applyTopic(args.local);
      }
    } else {
      this.topicId = typeof args.topicId === 'string' ? args.topicId : '';
      void this.loadDataFromService();
    }
    void this.loadTopicFansDataFromService();
  }

  async loadDataFromService(): Promise<void> {
    if (this.topicId === '') return;
    const topic = await Get.find(ApiRepository).getTopicInfo(this.topicId);
    if (isJsonObject(topic)) this.applyTopic(topic);
  }

  async loadTopicFansDataFromService(): Promise<void> {
    if (this.topicId === '') return;
    const fans = await Get.find(ApiRepository).queryTopicFans(this.topicId);
    if (!Array.isArray(fans)) return;
    this.setFans(fans);
    console.log('---this.topicFansData---', fans);
  }

  async submitTopicChoice(choiceItem: string, choiceText: string): Promise<void> {
    if (this.topicId === '' || choiceItem === '' || choiceText === '') return;
    const accepted = await Get.find(ApiRepository).submitTopicChoice(this.topicId, choiceItem, choiceText);
    if (accepted === true) LoadingService.showSuccess(SUBMIT_SUCCESS_TEXT);
  }

  /** A tap on a side's button: signed-out users go to the login screen, nothing is remembered. */
  handleChoice(choiceItem: ChoiceItem) {
    if (!Get.find(StorageService).isLogin()) {
      Nav.push('/login');
      return;
    }
    void this.submitTopicChoice(choiceItem, choiceItem === 'a' ? this.aText : this.bText);
  }

  /** Members that are missing or of the wrong type keep what the page shows. */
  private applyTopic(topic: JsonObject) {
    this.title = textOf(topic, 'title') ?? this.title;
    this.subTitle = textOf(topic, 'subTitle') ?? this.subTitle;
    const image = textOf(topic, 'image');
    if (image !== undefined && image !== '') this.image = image;
    if (isJsonObject(topic.a)) {
      this.aText = textOf(topic.a, 'text') ?? this.aText;
      this.aCount = countOf(topic.a, 'count') ?? this.aCount;
    }
    if (isJsonObject(topic.b)) {
      this.bText = textOf(topic.b, 'text') ?? this.bText;
      this.bCount = countOf(topic.b, 'count') ?? this.bCount;
    }
  }

  private setFans(fans: JsonObject[]) {
    this.topicFansData = fans;
  }
}
