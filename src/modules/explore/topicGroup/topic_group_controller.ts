// One topic group: its head from the record the explore page passed, and its topics from the server.
import { action, makeObservable, observableRef } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import { TopicChoiceEvent, withTopicReplaced } from '@/event/topic_choice_event';
import { type GroupRecord, readGroupRecord } from '@/models/explore_model';
import { isJsonObject } from '@/models/json';
import type { TopicRecord } from '@/models/topic_model';
import type { RouteArguments, Routes } from '@/routes/route_names';
import { Settings } from '@/shared/constants/settings';
import { Controller } from '@/shared/core/controller';
import { Get } from '@/shared/core/registry';
import { RemoteList } from '@/shared/core/remote_list_controller';
import { EventBusService, type Subscription } from '@/shared/services/event_bus_service';
import { followLiveCounts } from '@/shared/services/live_topics_service';
import { listAnswer } from '@/shared/utils/list_answer';

export class TopicGroupController extends Controller<RouteArguments<typeof Routes.topicGroup>> {
  /** The group as the page shows it, whole: the record passed in, or the server's when opened from its address. */
  group: GroupRecord = readGroupRecord({});
  private readonly topics = new RemoteList<TopicRecord>('group topics', () =>
    Get.find(ApiRepository).queryTopic({ groupId: this.id }),
  );
  private topicChoiceSubscription: Subscription | undefined;
  private stopLive: () => void = () => undefined;

  constructor() {
    super();
    makeObservable<TopicGroupController, 'applyGroup'>(this, {
      group: observableRef,
      applyGroup: action,
    });
  }

  onReady() {
    // A pick made on a topic opened from here shows on its card when the user comes back.
    this.topicChoiceSubscription = Get.find(EventBusService).on(TopicChoiceEvent, (event) =>
      this.topics.set(withTopicReplaced(this.topicListData, event.topic)),
    );
    if (isJsonObject(this.arguments)) this.applyGroup(readGroupRecord(this.arguments));
    void this.loadDataFromService();
    // Others' votes move the counts of the cards.
    this.stopLive = followLiveCounts(this.topics);
    // Opened from its address (a reload, a link), the record holds only the id: the head comes from the groups.
    if (isJsonObject(this.arguments) && !('title' in this.arguments) && this.id !== '')
      void this.loadGroupFromService();
  }

  onClose() {
    this.stopLive();
    Get.find(EventBusService).off(this.topicChoiceSubscription);
  }

  async loadGroupFromService(): Promise<void> {
    const groups = await listAnswer('topic groups', () => Get.find(ApiRepository).queryTopicGroup());
    const record = groups?.find((group) => group.id === this.id);
    if (record) this.applyGroup(record);
  }

  async loadDataFromService(): Promise<void> {
    if (this.id === '') return;
    await this.topics.load();
  }

  private applyGroup(group: GroupRecord) {
    this.group = group;
  }

  // Missing or mistyped members read as empty; a group without a picture shows the default one.
  get id() {
    return this.group.id;
  }
  get title() {
    return this.group.title;
  }
  get subTitle() {
    return this.group.subTitle;
  }
  get image() {
    return this.group.image !== '' ? this.group.image : Settings.defaultTopicPicture;
  }
  get tags(): readonly string[] {
    return this.group.tags;
  }

  get topicListData(): readonly TopicRecord[] {
    return this.topics.items;
  }

  get topicsEmpty(): boolean {
    return this.topics.empty;
  }
}
