import { Get } from '@/shared/core/registry';
import { StorageService } from '@/shared/services/storage_service';

import type { RouteMiddleware } from './navigation';
import { type RouteName, Routes } from './route_names';

/** The login guard: decides by the stored user id alone (not the token, not the login flag). */
export class AuthMiddleware implements RouteMiddleware {
  redirect(_route: RouteName): RouteName | undefined {
    return Get.find(StorageService).currentUserId() !== '' ? undefined : Routes.login;
  }
}
