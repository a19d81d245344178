import { Get } from '@/shared/core/registry';
import { GloabConfigService } from '@/shared/services/gloab_config_service';

import { type RouteMiddleware, TABS_ROUTE } from './navigation';
import type { RouteName } from './route_names';

/** Pages the store-review window hides: inside it their addresses lead to the tab shell. */
export class ReviewMiddleware implements RouteMiddleware {
  redirect(_route: RouteName): RouteName | undefined {
    return Get.find(GloabConfigService).isInReview() ? TABS_ROUTE : undefined;
  }
}
