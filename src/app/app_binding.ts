import { ApiProvider } from '@/api/api_provider';
import { ApiRepository } from '@/api/api_repository';
import { Get } from '@/shared/core/registry';

/** The root binding: the API client and the endpoint catalogue live for the whole process. */
export class AppBinding {
  dependencies() {
    Get.put(ApiProvider, () => new ApiProvider(), { permanent: true });
    Get.put(ApiRepository, () => new ApiRepository(Get.find(ApiProvider)), { permanent: true });
  }
}
