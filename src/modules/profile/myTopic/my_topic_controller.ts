// The topics the signed-in user has taken part in.
import { ApiRepository } from '@/api/api_repository';
import type { UserTopicRecord } from '@/models/topic_model';
import { Get } from '@/shared/core/registry';
import { RemoteListController } from '@/shared/core/remote_list_controller';

export class MyTopicController extends RemoteListController<UserTopicRecord> {
  protected readonly what = 'my topics';

  get userTopicData(): readonly UserTopicRecord[] {
    return this.list;
  }

  protected request() {
    return Get.find(ApiRepository).queryUserTopic();
  }
}
