import { action, makeObservable, observable } from 'mobx';

import { appVersion } from '@/platform/app_info';
import { Controller } from '@/shared/core/controller';

/** The installed version: the native package's on phones, the app manifest's on the web build. */
export const installedVersion = appVersion;

export class AboutUsController extends Controller {
  version = '';

  constructor() {
    super();
    makeObservable(this, { version: observable, onInit: action });
  }

  onInit() {
    this.version = installedVersion();
  }
}
