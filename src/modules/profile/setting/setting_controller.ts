import { action, makeObservable, observable } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import { UserStatusEvent } from '@/event/user_status_event';
import { log } from '@/log/log';
import { clearAppCaches } from '@/platform/app_cache';
import { Nav } from '@/routes/navigation';
import { Controller } from '@/shared/core/controller';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { StorageService } from '@/shared/services/storage_service';

export const CACHE_CLEARED_TEXT = '清除成功！';
export const CACHE_CLEAR_FAILED_TEXT = '清除失败，请稍后重试！';

export class SettingController extends Controller {
  isLogin = false;
  private readonly eventBus = Get.find(EventBusService);
  private readonly storage = Get.find(StorageService);

  constructor() {
    super();
    makeObservable(this, { isLogin: observable, onReady: action });
  }

  onReady() {
    this.isLogin = this.storage.isLogin() === true;
  }

  /** No confirmation, and it works offline: the device forgets the login whatever the server says. */
  handleLogout() {
    // The request is built with the current token before the store is cleared.
    Get.find(ApiRepository)
      .logout()
      .catch((error: unknown) => log.warn('logout request failed', error));
    this.storage.cleanLoginUserInfo();
    this.eventBus.emit(new UserStatusEvent(false));
    Nav.back();
  }

  /** Clears the caches for real and says so only once they are gone. */
  async handleClearCache() {
    LoadingService.show();
    try {
      await clearAppCaches();
    } catch (error) {
      log.error('cache clearing failed', error);
      LoadingService.showError(CACHE_CLEAR_FAILED_TEXT);
      return;
    }
    LoadingService.showSuccess(CACHE_CLEARED_TEXT);
  }
}
