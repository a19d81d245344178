// The topics the signed-in user has taken part in.
import { action, makeObservable, observableRef } from 'mobx';

import { ApiRepository } from '../../../api/api_repository';
import type { UserTopicRecord } from '../../../models/topic_model';
import { Controller } from '../../../shared/core/controller';
import { Get } from '../../../shared/core/registry';
import { listAnswer } from '../../../shared/utils/list_answer';

export class MyTopicController extends Controller {
  userTopicData: UserTopicRecord[] = [];

  constructor() {
    super();
    makeObservable<MyTopicController, 'setUserTopics'>(this, { userTopicData: observableRef, setUserTopics: action });
  }

  onReady() {
    void this.loadDataFromService();
  }

  async loadDataFromService(): Promise<void> {
    const list = await listAnswer('my topics', () => Get.find(ApiRepository).queryUserTopic());
    if (Array.isArray(list)) this.setUserTopics(list);
  }

  private setUserTopics(list: UserTopicRecord[]) {
    this.userTopicData = list;
  }
}
