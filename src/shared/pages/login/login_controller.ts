import { action, makeObservable, observable } from 'mobx';

import { ApiRepository } from '@/api/api_repository';
import { log } from '@/log/log';
import { wechat } from '@/platform/wechat';
import { Nav } from '@/routes/navigation';
import { Routes } from '@/routes/route_names';
import { Controller } from '@/shared/core/controller';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { StorageService } from '@/shared/services/storage_service';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';

import {
  IS_HANDLE_LOGIN_KEY,
  LOGGING_IN_TEXT,
  LOGIN_FAILED_TEXT,
  announceLogin,
  isUsableLogin,
  storeLogin,
} from './login_result';

export const WECHAT_UNAVAILABLE_TEXT = '无法打开微信，请确认已安装微信后重试';
/** How long the indicator stays after a successful login, while the page below redraws. */
export const LOGIN_INDICATOR_LINGER_MS = 2000;

export class LoginController extends Controller {
  isInReview = false;
  private unsubscribe: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { isInReview: observable, setInReview: action });
  }

  setInReview(value: boolean) {
    this.isInReview = value;
  }

  onReady() {
    this.setInReview(Get.find(GloabConfigService).isInReview());
    this.unsubscribe = wechat.onAuthResponse((resp) => {
      void this._doneWxLoginBus(resp.code ?? '');
    });
  }

  onClose() {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    // Left while WeChat still had the request: the attempt ends with the page, and so does its indicator.
    const storage = Get.find(StorageService);
    if (storage.getItem(IS_HANDLE_LOGIN_KEY) !== true) return;
    storage.setItem(IS_HANDLE_LOGIN_KEY, false);
    LoadingService.dismiss();
  }

  handleLogin() {
    if (this.isInReview) {
      Nav.replace(Routes.mobileLogin);
      return;
    }
    Get.find(StorageService).setItem(IS_HANDLE_LOGIN_KEY, true);
    LoadingService.show(LOGGING_IN_TEXT);
    void this.sendAuthRequest();
  }

  /** The answer comes on the response stream; here only a WeChat that could not be opened is handled. */
  private async sendAuthRequest() {
    let opened: boolean;
    try {
      opened = await wechat.sendAuthRequest('snsapi_userinfo');
    } catch {
      opened = false;
    }
    if (opened) return;
    const storage = Get.find(StorageService);
    // A response may already have been acted on; then the attempt is no longer ours to end.
    if (storage.getItem(IS_HANDLE_LOGIN_KEY) !== true) return;
    storage.setItem(IS_HANDLE_LOGIN_KEY, false);
    LoadingService.dismiss();
    SnackbarHelper.showError(WECHAT_UNAVAILABLE_TEXT);
  }

  async _doneWxLoginBus(code: string) {
    const storage = Get.find(StorageService);
    if (storage.getItem(IS_HANDLE_LOGIN_KEY) !== true) return;
    storage.setItem(IS_HANDLE_LOGIN_KEY, false);
    if (code === '') {
      LoadingService.dismiss();
      return;
    }
    LoadingService.show(LOGGING_IN_TEXT);
    let login;
    try {
      login = await Get.find(ApiRepository).wxLogin(code);
    } catch (error) {
      log.error('wxLogin answer could not be read', error);
      login = null;
    }
    if (!isUsableLogin(login)) {
      SnackbarHelper.showError(LOGIN_FAILED_TEXT);
      LoadingService.dismiss();
      return;
    }
    storeLogin(login);
    announceLogin(login, login.type === 'register');
    // The user is signed in either way; with the page already gone there is nothing to close.
    if (this.isClosed) {
      LoadingService.dismiss();
      return;
    }
    Nav.back();
    setTimeout(() => LoadingService.dismiss(), LOGIN_INDICATOR_LINGER_MS);
  }
}
