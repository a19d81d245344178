import { BehaviorStatusEvent } from '@/event/behavior_status_event';
import { UserStatusEvent } from '@/event/user_status_event';
import { WalletStatusEvent } from '@/event/wallet_status_event';
import { LoginModel } from '@/models/login_model';
import { Nav } from '@/routes/navigation';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';
import {
  type AccountFakes,
  recordEvents,
  registerAccountFakes,
  settle,
  setClock,
} from '@/testing/account_fakes';

import { MobileLoginController } from './mobile_login_controller';

jest.mock('@/routes/navigation');

const registered = LoginModel.fromJson({
  uid: 'u7',
  token: 'tok-7',
  type: 'register',
  tokenExpired: 1900000000,
  userInfo: { uid: 'u7', nickname: '审核员' },
  walletInfo: { balance: 5 },
});

let fakes: AccountFakes;
let controller: MobileLoginController;
let showError: jest.SpyInstance;

beforeEach(() => {
  setClock('inReview');
  fakes = registerAccountFakes();
  controller = new MobileLoginController();
  controller.ready();
  jest.mocked(Nav.back).mockClear();
  LoadingService.dismiss();
  showError = jest.spyOn(SnackbarHelper, 'showError').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  Get.reset();
});

it('sends one request for two quick presses', async () => {
  let answer!: (login: LoginModel | null) => void;
  fakes.api.mobileLogin.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  void controller.hanleMobileLoginBus();
  void controller.hanleMobileLoginBus();
  expect(controller.isBusy).toBe(true);
  answer(registered);
  await settle();
  void controller.hanleMobileLoginBus();
  expect(fakes.api.mobileLogin).toHaveBeenCalledTimes(1);
});

it('on failure frees the button, drops the indicator and says so; the next press sends again', async () => {
  fakes.api.mobileLogin.mockResolvedValue(null);
  LoadingService.show();
  await controller.hanleMobileLoginBus();
  expect(controller.isBusy).toBe(false);
  expect(LoadingService.visible).toBe(false);
  expect(showError).toHaveBeenCalledWith('登录失败，请稍后重试！');
  expect(fakes.storage.currentUserId()).toBe('');
  expect(Nav.back).not.toHaveBeenCalled();
  await controller.hanleMobileLoginBus();
  expect(fakes.api.mobileLogin).toHaveBeenCalledTimes(2);
});

it('stores and announces the login (never as a registration), then closes 2 s later', async () => {
  fakes.api.mobileLogin.mockResolvedValue(registered);
  const events = recordEvents(fakes.bus, [UserStatusEvent, WalletStatusEvent, BehaviorStatusEvent]);
  const done = controller.hanleMobileLoginBus();
  await settle();
  expect(fakes.storage.writes).toEqual([
    'saveToken',
    'saveTokenExpired',
    'saveCurrentUserId',
    'saveCurrentUser',
    'saveCurrentUserWallet',
    'saveCurrentUserBehavior',
  ]);
  expect(events.seen.map((e) => e.constructor)).toEqual([
    UserStatusEvent,
    WalletStatusEvent,
    BehaviorStatusEvent,
  ]);
  expect(events.seen[0]).toEqual(new UserStatusEvent(false));
  expect(LoadingService.status).toBe('正在登录...');
  expect(Nav.back).not.toHaveBeenCalled();
  expect(controller.isBusy).toBe(true);

  await settle(2000);
  await done;
  expect(Nav.back).toHaveBeenCalledTimes(1);
  expect(controller.isBusy).toBe(false);
  // Closing the route is what takes the indicator down.
  controller.close();
  expect(LoadingService.visible).toBe(false);
});

it('does not go back a second time when the screen was left during the wait', async () => {
  fakes.api.mobileLogin.mockResolvedValue(registered);
  const done = controller.hanleMobileLoginBus();
  await settle();
  controller.close();
  await settle(2000);
  await done;
  expect(Nav.back).not.toHaveBeenCalled();
});
