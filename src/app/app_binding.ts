import { ApiProvider } from '@/api/api_provider';
import { ApiRepository } from '@/api/api_repository';
import { TopicFirstPage } from '@/modules/topic/topic_first_page';
import { Get } from '@/shared/core/registry';

/** The root binding: the API client, the endpoint catalogue and the launch's topic request live for the whole process. */
export class AppBinding {
  dependencies() {
    Get.put(ApiProvider, () => new ApiProvider(), { permanent: true });
    Get.put(ApiRepository, () => new ApiRepository(Get.find(ApiProvider)), { permanent: true });
    Get.put(TopicFirstPage, () => new TopicFirstPage(), { permanent: true });
  }
}
