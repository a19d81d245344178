// What both logins do with the server's answer: keep it in the store, then tell the listeners.
import { BehaviorStatusEvent } from '@/event/behavior_status_event';
import { UserStatusEvent } from '@/event/user_status_event';
import { WalletStatusEvent } from '@/event/wallet_status_event';
import type { LoginModel } from '@/models/login_model';
import { Get } from '@/shared/core/registry';
import { EventBusService } from '@/shared/services/event_bus_service';
import { StorageService } from '@/shared/services/storage_service';

export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试！';
export const LOGGING_IN_TEXT = '正在登录...';
/** The persisted flag that ties one WeChat answer to one press of the login button. */
export const IS_HANDLE_LOGIN_KEY = 'isHandleLogin';

/** A login without a token, its expiry or a user id cannot be used; it is treated as a failed login. */
export function isUsableLogin(
  login: LoginModel | null,
): login is LoginModel & { token: string; tokenExpired: number; uid: string } {
  return login !== null && login.token !== null && login.tokenExpired !== null && login.uid !== null;
}

/** Stores the login in the order the rest of the app relies on (the user id marks the login). */
export function storeLogin(login: LoginModel & { token: string; tokenExpired: number; uid: string }) {
  const storage = Get.find(StorageService);
  storage.saveToken(login.token);
  storage.saveTokenExpired(login.tokenExpired);
  storage.saveCurrentUserId(login.uid);
  storage.saveCurrentUser(login.userInfo);
  storage.saveCurrentUserWallet(login.walletInfo);
  storage.saveCurrentUserBehavior(login.behaviorInfo);
}

export function announceLogin(login: LoginModel, isRegister: boolean) {
  const bus = Get.find(EventBusService);
  bus.emit(new UserStatusEvent(isRegister));
  bus.emit(new WalletStatusEvent(login.walletInfo));
  bus.emit(new BehaviorStatusEvent(login.behaviorInfo));
}
