// The second tab: three featured topic pictures and the topic groups.
import { action, makeObservable, observableRef } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import {
  type ExploreRecord,
  type ExploreSlot,
  type GroupRecord,
  readExploreRecord,
} from '@/models/explore_model';
import { Settings } from '@/shared/constants/settings';
import { Controller } from '@/shared/core/controller';
import { FirstScreen } from '@/shared/core/first_screen';
import { Get } from '@/shared/core/registry';
import { RemoteList } from '@/shared/core/remote_list_controller';

type Slot = ExploreSlot;

export class ExploreController extends Controller {
  private readonly groups = new RemoteList<GroupRecord>('topic groups', () =>
    Get.find(ApiRepository).queryTopicGroup(),
  );
  /** The banner's record as the server sent it, whole; empty until it has come. */
  explore: ExploreRecord = readExploreRecord({});

  constructor() {
    super();
    makeObservable<ExploreController, 'setExplore'>(this, {
      explore: observableRef,
      setExplore: action,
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
    if (data !== null) this.setExplore(data);
  }

  async loadDataFromService(): Promise<void> {
    await this.groups.load();
  }

  private setExplore(explore: ExploreRecord) {
    this.explore = explore;
  }

  // A missing slot, or a slot member that is not text, shows no topic and the default picture.
  private topicIdOf(slot: Slot): string {
    return this.explore.banner[slot]?.topicId ?? '';
  }

  private imageOf(slot: Slot): string {
    const image = this.explore.banner[slot]?.image;
    return image !== undefined && image !== '' ? image : Settings.defaultTopicPicture;
  }

  get topTopicId() {
    return this.topicIdOf('top');
  }
  get leftTopicId() {
    return this.topicIdOf('left');
  }
  get rightTopicId() {
    return this.topicIdOf('right');
  }
  get topImage() {
    return this.imageOf('top');
  }
  get leftImage() {
    return this.imageOf('left');
  }
  get rightImage() {
    return this.imageOf('right');
  }

  /** The slots' topic titles when the server names them: what a screen reader says for each picture. */
  get bannerTitles(): Record<Slot, string> {
    const titleOf = (slot: Slot) => this.explore.banner[slot]?.title ?? '';
    return { top: titleOf('top'), left: titleOf('left'), right: titleOf('right') };
  }

  get groupListData(): readonly GroupRecord[] {
    return this.groups.items;
  }

  get groupsEmpty(): boolean {
    return this.groups.empty;
  }
}
