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
  /** The showing of the indicator that 清除缓存 put up, while it may still be up. */
  private cacheIndicator: number | undefined;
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

  onClose() {
    // The indicator and its outcome are this page's: they go with it, and nothing is announced over another.
    if (this.cacheIndicator !== undefined) LoadingService.dismiss(this.cacheIndicator);
  }

  /** Clears the caches for real and says so only once they are gone. */
  async handleClearCache() {
    this.cacheIndicator = LoadingService.show();
    let cleared = true;
    try {
      await clearAppCaches();
    } catch (error) {
      log.error('cache clearing failed', error);
      cleared = false;
    }
    if (this.isClosed) return;
    this.cacheIndicator = cleared
      ? LoadingService.showSuccess(CACHE_CLEARED_TEXT)
      : LoadingService.showError(CACHE_CLEAR_FAILED_TEXT);
  }
}
