import { Get } from '../shared/core/registry';
import { GloabConfigService } from '../shared/services/gloab_config_service';
import { TABS_ROUTE } from './navigation';

/** Pages the store-review window hides: inside it their addresses lead to the tab shell. */
export class ReviewMiddleware {
  redirect(_route: string): string | undefined {
    return Get.find(GloabConfigService).isInReview() ? TABS_ROUTE : undefined;
  }
}
