import { Get } from '../shared/core/registry';
import { StorageService } from '../shared/services/storage_service';

/** The login guard: decides by the stored user id alone (not the token, not the login flag). */
export class AuthMiddleware {
  redirect(_route: string): string | undefined {
    return Get.find(StorageService).currentUserId() !== '' ? undefined : '/login';
  }
}
