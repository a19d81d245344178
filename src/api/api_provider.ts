// The app's one client of its server: signed POSTs, the loading indicator, and the answer envelope unwrapped.
import { UserStatusEvent } from '@/event/user_status_event';
import { log } from '@/log/log';
import { isJsonObject } from '@/models/json';
import { device } from '@/platform/device';
import { sessionEnd } from '@/platform/exit/session_end';
import { Nav } from '@/routes/navigation';
import { Settings } from '@/shared/constants/settings';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { StorageService } from '@/shared/services/storage_service';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';

import { ApiBaseProvider } from './base_provider';
import { signBceAuthV1 } from './bce_signature';
import type { HttpResponse } from './http_client';

export const REQUEST_FAILED_TEXT = '请求失败，请稍后重试！';
export const CODE_SUCCESS = 1;
export const CODE_TOKEN_EXPIRED = 30203;

export class ApiProvider extends ApiBaseProvider {
  /**
   * Yields the answer's "data" on success and null otherwise (the user has been told). Throws only for a
   * non-text query value, a 200 answer whose body is not an object, and a "msg" that is not text.
   */
  async doPost(path: string, query: Record<string, string>, showLoading: boolean): Promise<unknown> {
    // An ended session (declined consent) sends nothing more.
    if (sessionEnd.ended) return null;
    // Everything up to the send runs without a pause: a caller that clears the login right after this call
    // returns (logout) does not change the request already built.
    const storage = Get.find(StorageService);
    const token = storage.token();
    const platform = this._platformText();
    const ua = storage.currentUa();
    const headers: Record<string, string> = {
      ua,
      platform,
      token,
      showLoading: showLoading ? 'true' : 'false',
    };
    // A browser refuses to set Host and sends the page's own; phones send the API host explicitly.
    if (device().os !== 'web') headers.HOST = Settings.apiHost;
    headers['X-Bce-Signature'] = this._getXBceSignature(path, query);
    headers['X-Bce-Stage'] = 'release';
    headers['Content-Type'] = 'application/json; charset=utf-8';
    const sending = this.post(path, {}, headers, query);

    let response: HttpResponse | undefined;
    try {
      response = await sending;
    } catch (error) {
      log.info(`POST ${path} failed:`, error instanceof Error ? error.message : error);
    }
    // Dismissed on every completion, also when another caller showed it.
    LoadingService.dismiss();

    if (response === undefined || response.status !== 200) {
      SnackbarHelper.showError(REQUEST_FAILED_TEXT);
      LoadingService.dismiss();
      return null;
    }
    const body: unknown = response.data;
    if (!isJsonObject(body)) throw new TypeError(`POST ${path}: the answer is not a JSON object`);

    const code = body.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) return null;
    if (code === CODE_SUCCESS) return body.data ?? null;
    if (code === CODE_TOKEN_EXPIRED) {
      storage.cleanLoginUserInfo();
      Get.find(EventBusService).emit(new UserStatusEvent(false));
      Nav.showLoginForExpiredSession();
      return null;
    }
    const msg = body.msg ?? '';
    if (typeof msg !== 'string') throw new TypeError(`POST ${path}: "msg" is not text`);
    if (msg !== '') SnackbarHelper.showError(msg);
    LoadingService.dismiss();
    return null;
  }

  /** The "X-Bce-Signature" value for this path and query, at the device clock's current second. */
  _getXBceSignature(path: string, query: Record<string, string>): string {
    return signBceAuthV1({
      path,
      query,
      host: Settings.apiHost,
      accessKeyId: Settings.accessKeyId,
      secretAccessKey: Settings.secretAccessKey,
      now: new Date(),
    });
  }

  private _platformText(): string {
    const os = device().os;
    return os === 'ios' || os === 'android' ? os : '';
  }
}
