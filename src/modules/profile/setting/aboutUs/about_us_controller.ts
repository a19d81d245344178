import { action, makeObservable, observable } from 'mobx';
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { Controller } from '../../../../shared/core/controller';

/** The installed version: the native package's on phones, the app manifest's on the web build. */
export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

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
