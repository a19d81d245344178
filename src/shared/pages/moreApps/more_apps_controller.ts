import { action, makeObservable, observableShallow } from 'mobx';
import { Linking } from 'react-native';

import type { AppConfigAppRecommend } from '@/models/app_config_model';
import { Controller } from '@/shared/core/controller';
import { Get } from '@/shared/core/registry';
import { StorageService } from '@/shared/services/storage_service';

/** Web pages and the two stores; anything else from the configuration (javascript:, file:, intent:) is not launched. */
const LAUNCHABLE = /^(https?|market|itms-apps|itms-appss):/i;

export function isLaunchableUrl(url: string | null): url is string {
  return url !== null && LAUNCHABLE.test(url.trim());
}

export class MoreAppsController extends Controller {
  appRecommends: AppConfigAppRecommend[] = [];

  constructor() {
    super();
    makeObservable(this, { appRecommends: observableShallow, onReady: action });
  }

  onReady() {
    try {
      this.appRecommends = [...Get.find(StorageService).appConfig().appRecommends];
    } catch {
      // No configuration stored yet: the page stays empty.
      this.appRecommends = [];
    }
  }

  /** Opens the recommendation outside the app; what the system does with it is not checked. */
  handleOpen(item: AppConfigAppRecommend) {
    if (!isLaunchableUrl(item.url)) return;
    Linking.openURL(item.url.trim()).catch(() => undefined);
  }
}
