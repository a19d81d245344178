// The second tab: three featured topic pictures and the topic groups.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import { EXPLORE_SLOTS, type ExploreBannerRecord, type ExploreSlot, type GroupRecord } from '@/models/explore_model';
import { Settings } from '@/shared/constants/settings';
import { Controller } from '@/shared/core/controller';
import { FirstScreen } from '@/shared/core/first_screen';
import { Get } from '@/shared/core/registry';
import { RemoteList } from '@/shared/core/remote_list_controller';

type Slot = ExploreSlot;

export class ExploreController extends Controller {
  private readonly groups = new RemoteList<GroupRecord>('topic groups', () => Get.find(ApiRepository).queryTopicGroup());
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
    makeObservable<ExploreController, 'applyBanner'>(this, {
      topTopicId: observable,
      leftTopicId: observable,
      rightTopicId: observable,
      topImage: observable,
      leftImage: observable,
      rightImage: observable,
      bannerTitles: observableRef,
      applyBanner: action,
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
    if (data !== null) this.applyBanner(data.banner);
  }

  async loadDataFromService(): Promise<void> {
    await this.groups.load();
  }

  /** A missing slot, or a slot member that is not text, keeps what is shown. */
  private applyBanner(banner: Partial<Record<Slot, ExploreBannerRecord>>) {
    for (const slot of EXPLORE_SLOTS) {
      const value = banner[slot];
      if (value === undefined) continue;
      if (value.topicId !== undefined) this.setTopicId(slot, value.topicId);
      if (value.image !== undefined && value.image !== '') this.setImage(slot, value.image);
      if (value.title !== undefined) this.bannerTitles = { ...this.bannerTitles, [slot]: value.title };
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

  get groupListData(): readonly GroupRecord[] {
    return this.groups.items;
  }
}
