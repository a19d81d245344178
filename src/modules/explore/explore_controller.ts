// The second tab: three featured topic pictures and the topic groups.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { ApiRepository } from '../../api/api_repository';
import { isJsonObject, type JsonObject } from '../../models/json';
import { Settings } from '../../shared/constants/settings';
import { Controller } from '../../shared/core/controller';
import { FirstScreen } from '../../shared/core/first_screen';
import { Get } from '../../shared/core/registry';
import { listAnswer } from '../../shared/utils/list_answer';

type Slot = 'top' | 'left' | 'right';

export class ExploreController extends Controller {
  groupListData: JsonObject[] = [];
  topTopicId = '';
  leftTopicId = '';
  rightTopicId = '';
  topImage = Settings.defaultTopicPicture;
  leftImage = Settings.defaultTopicPicture;
  rightImage = Settings.defaultTopicPicture;
  /** The slots' topic titles when the server names them: what a screen reader says for each picture. */
  bannerTitles: Record<Slot, string> = { top: '', left: '', right: '' };

  constructor() {
    super();
    makeObservable<ExploreController, 'applyBanner' | 'setGroups'>(this, {
      groupListData: observableRef,
      topTopicId: observable,
      leftTopicId: observable,
      rightTopicId: observable,
      topImage: observable,
      leftImage: observable,
      rightImage: observable,
      bannerTitles: observableRef,
      applyBanner: action,
      setGroups: action,
    });
  }

  /** Ready with the tab shell, before its page is shown: the two requests wait for the first screen. */
  onReady() {
    FirstScreen.whenShown(() => {
      void this.loadExploreDataFromService();
      void this.loadDataFromService();
    });
  }

  async loadExploreDataFromService(): Promise<void> {
    const data = await Get.find(ApiRepository).queryExploreData();
    if (isJsonObject(data) && isJsonObject(data.banner)) this.applyBanner(data.banner);
  }

  async loadDataFromService(): Promise<void> {
    const list = await listAnswer('topic groups', () => Get.find(ApiRepository).queryTopicGroup());
    if (Array.isArray(list)) this.setGroups(list);
  }

  /** A missing slot, or a slot member that is not text, keeps what is shown. */
  private applyBanner(banner: JsonObject) {
    for (const slot of ['top', 'left', 'right'] as const) {
      const value = banner[slot];
      if (!isJsonObject(value)) continue;
      if (typeof value.topicId === 'string') this.setTopicId(slot, value.topicId);
      if (typeof value.image === 'string' && value.image !== '') this.setImage(slot, value.image);
      if (typeof value.title === 'string') this.bannerTitles = { ...this.bannerTitles, [slot]: value.title };
    }
  }

  private setTopicId(slot: Slot, id: string) {
    if (slot === 'top') this.topTopicId = id;
    else if (slot === 'left') this.leftTopicId = id;
    else this.rightTopicId = id;
  }

  private setImage(slot: Slot, image: string) {
    if (slot === 'top') this.topImage = image;
    else if (slot === 'left') this.leftImage = image;
    else this.rightImage = image;
  }

  private setGroups(list: JsonObject[]) {
    this.groupListData = list;
  }
}
