import { BehaviorStatusEvent } from '@/event/behavior_status_event';
import { UserStatusEvent } from '@/event/user_status_event';
import { WalletStatusEvent } from '@/event/wallet_status_event';
import { LoginModel } from '@/models/login_model';
import { wechat } from '@/platform/wechat';
import { FakeWechat } from '@/platform/wechat/fake';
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

import { LoginController, WECHAT_UNAVAILABLE_TEXT } from './login_controller';

jest.mock('@/platform/wechat', () => {
  const { FakeWechat: Fake } = jest.requireActual('@/platform/wechat/fake');
  return { wechat: new Fake() };
});
jest.mock('@/routes/navigation');

const fakeWechat = wechat as unknown as FakeWechat;

const loginJson = {
  uid: 'u42',
  token: 'tok-42',
  type: 'login',
  tokenExpired: 1900000000,
  userInfo: { uid: 'u42', nickname: '阿青', avatar: 'https://img.example/q.png' },
  walletInfo: { userId: 'u42', balance: 1200, money: '≈ 1.20' },
  behaviorInfo: { userId: 'u42', lastSignDate: 1700000000000 },
};

let fakes: AccountFakes;
let controller: LoginController;
let showError: jest.SpyInstance;

function start(side: 'inReview' | 'afterReview') {
  setClock(side);
  fakes = registerAccountFakes();
  controller = new LoginController();
  controller.ready();
}

beforeEach(() => {
  fakeWechat.calls.length = 0;
  fakeWechat.accepts = true;
  jest.mocked(Nav.back).mockClear();
  jest.mocked(Nav.replace).mockClear();
  LoadingService.dismiss();
  showError = jest.spyOn(SnackbarHelper, 'showError').mockImplementation(() => undefined);
});

afterEach(() => {
  controller.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
  Get.reset();
});

// WeChat restarted the app: its answer comes before the login page (and its controller) exists.
describe('an answer that arrives before the login page exists', () => {
  it('reaches the server once the page listens, and only once', async () => {
    setClock('afterReview');
    fakes = registerAccountFakes();
    fakes.api.wxLogin.mockResolvedValue(LoginModel.fromJson(loginJson));
    // The press was stored before WeChat took over; the process then started again.
    fakes.storage.setItem('isHandleLogin', true);
    fakeWechat.respond({ errCode: 0, code: 'cold-code' });
    expect(fakeWechat.listenerCount).toBe(0);

    controller = new LoginController();
    controller.ready();
    await settle();
    expect(fakes.api.wxLogin.mock.calls).toEqual([['cold-code']]);

    // A later login page does not get the same answer again.
    controller.close();
    fakes.storage.setItem('isHandleLogin', true);
    controller = new LoginController();
    controller.ready();
    await settle();
    expect(fakes.api.wxLogin).toHaveBeenCalledTimes(1);
  });
});

describe('inside the review window', () => {
  it('reads the button as the mobile login and replaces the login screen by it', () => {
    start('inReview');
    expect(controller.isInReview).toBe(true);
    controller.handleLogin();
    expect(Nav.replace).toHaveBeenCalledWith('/login/mobileLogin');
    expect(fakeWechat.callsOf('sendAuthRequest')).toHaveLength(0);
    expect(fakes.storage.getItem('isHandleLogin')).toBeNull();
    expect(LoadingService.visible).toBe(false);
  });
});

describe('outside the review window', () => {
  beforeEach(() => start('afterReview'));

  it('marks the press, shows the indicator and asks WeChat for the user info scope', async () => {
    expect(controller.isInReview).toBe(false);
    controller.handleLogin();
    expect(fakes.storage.getItem('isHandleLogin')).toBe(true);
    expect(LoadingService.visible).toBe(true);
    expect(LoadingService.status).toBe('正在登录...');
    await settle();
    expect(fakeWechat.callsOf('sendAuthRequest')).toEqual([
      { method: 'sendAuthRequest', scope: 'snsapi_userinfo', state: undefined },
    ]);
    expect(LoadingService.visible).toBe(true);
  });

  it('stores the login in order, announces it, closes the page and drops the indicator 2 s later', async () => {
    fakes.api.wxLogin.mockResolvedValue(LoginModel.fromJson(loginJson));
    const events = recordEvents(fakes.bus, [UserStatusEvent, WalletStatusEvent, BehaviorStatusEvent]);
    controller.handleLogin();
    fakeWechat.respond({ errCode: 0, code: 'code-1' });
    await settle();

    expect(fakes.api.wxLogin).toHaveBeenCalledWith('code-1');
    expect(fakes.storage.writes).toEqual([
      'setItem isHandleLogin=true',
      'setItem isHandleLogin=false',
      'saveToken',
      'saveTokenExpired',
      'saveCurrentUserId',
      'saveCurrentUser',
      'saveCurrentUserWallet',
      'saveCurrentUserBehavior',
    ]);
    expect(fakes.storage.token()).toBe('tok-42');
    expect(fakes.storage.currentUserId()).toBe('u42');
    expect(events.seen.map((e) => e.constructor)).toEqual([
      UserStatusEvent,
      WalletStatusEvent,
      BehaviorStatusEvent,
    ]);
    expect((events.seen[1] as WalletStatusEvent).walletInfo.balance).toBe(1200);
    expect(Nav.back).toHaveBeenCalledTimes(1);

    expect(LoadingService.visible).toBe(true);
    await settle(1999);
    expect(LoadingService.visible).toBe(true);
    await settle(1);
    expect(LoadingService.visible).toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });

  it('acts on only the first of two responses to one press', async () => {
    fakes.api.wxLogin.mockResolvedValue(LoginModel.fromJson(loginJson));
    controller.handleLogin();
    fakeWechat.respond({ errCode: 0, code: 'first' });
    fakeWechat.respond({ errCode: 0, code: 'second' });
    await settle();
    expect(fakes.api.wxLogin).toHaveBeenCalledTimes(1);
    expect(fakes.api.wxLogin).toHaveBeenCalledWith('first');
  });

  it('ignores a response that no press asked for', async () => {
    fakeWechat.respond({ errCode: 0, code: 'stray' });
    await settle();
    expect(fakes.api.wxLogin).not.toHaveBeenCalled();
    expect(fakes.storage.writes).toEqual([]);
  });

  it.each([
    ['an empty code', { errCode: -2, code: '' }],
    ['no code at all', { errCode: -4 }],
  ])('ends quietly on %s: flag cleared, indicator gone, nothing sent', async (_, response) => {
    controller.handleLogin();
    fakeWechat.respond(response);
    await settle();
    expect(fakes.storage.getItem('isHandleLogin')).toBe(false);
    expect(LoadingService.visible).toBe(false);
    expect(fakes.api.wxLogin).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });

  it.each([
    ['the server refused', async () => null],
    ['the answer could not be decoded', async () => Promise.reject(new TypeError('bad data'))],
    ['the login has no token', async () => LoginModel.fromJson({ ...loginJson, token: null })],
  ])('fails visibly when %s: message, no indicator, nothing stored, page open', async (_, answer) => {
    fakes.api.wxLogin.mockImplementation(answer);
    const events = recordEvents(fakes.bus, [UserStatusEvent, WalletStatusEvent, BehaviorStatusEvent]);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    controller.handleLogin();
    fakeWechat.respond({ errCode: 0, code: 'c' });
    await settle();
    expect(showError).toHaveBeenCalledWith('登录失败，请稍后重试！');
    expect(LoadingService.visible).toBe(false);
    expect(fakes.storage.currentUserId()).toBe('');
    expect(events.seen).toEqual([]);
    expect(Nav.back).not.toHaveBeenCalled();
    // A new press starts a new attempt.
    controller.handleLogin();
    expect(fakes.storage.getItem('isHandleLogin')).toBe(true);
  });

  it.each([
    ['register', true],
    ['login', false],
    ['', false],
  ])('type "%s" gives a user event with isRegister %s', async (type, isRegister) => {
    fakes.api.wxLogin.mockResolvedValue(LoginModel.fromJson({ ...loginJson, type }));
    const events = recordEvents(fakes.bus, [UserStatusEvent]);
    controller.handleLogin();
    fakeWechat.respond({ errCode: 0, code: 'c' });
    await settle();
    expect(events.seen).toEqual([new UserStatusEvent(isRegister)]);
  });

  it('stores and announces the empty records when the answer has no wallet or behaviour', async () => {
    fakes.api.wxLogin.mockResolvedValue(LoginModel.fromJson({ uid: 'u1', token: 't', tokenExpired: 1 }));
    const events = recordEvents(fakes.bus, [WalletStatusEvent, BehaviorStatusEvent]);
    controller.handleLogin();
    fakeWechat.respond({ errCode: 0, code: 'c' });
    await settle();
    expect(fakes.storage.values.get('currentUserWallet')).toEqual({
      userId: '',
      balance: 0,
      money: '≈ 0.00',
      totalIncome: 0,
      totalPay: 0,
    });
    expect(fakes.storage.values.get('currentUserBehavior')).toEqual({
      userId: '',
      lastSignDate: 0,
      lastReceiveLotteryReDate: 0,
    });
    const [wallet, behavior] = events.seen as [WalletStatusEvent, BehaviorStatusEvent];
    expect(wallet.walletInfo.money).toBe('≈ 0.00');
    expect(behavior.behaviorInfo.lastSignDate).toBe(0);
  });

  it.each([
    ['answers false', () => (fakeWechat.accepts = false)],
    ['throws', () => jest.spyOn(fakeWechat, 'sendAuthRequest').mockRejectedValueOnce(new Error('no WeChat'))],
  ])('tells the user and leaves no indicator when opening WeChat %s', async (_, breakWechat) => {
    breakWechat();
    controller.handleLogin();
    await settle();
    expect(LoadingService.visible).toBe(false);
    expect(showError).toHaveBeenCalledWith(WECHAT_UNAVAILABLE_TEXT);
    expect(fakes.storage.getItem('isHandleLogin')).toBe(false);
  });

  it('stops listening to WeChat when the page closes', () => {
    expect(fakeWechat.listenerCount).toBe(1);
    controller.close();
    expect(fakeWechat.listenerCount).toBe(0);
  });

  describe('the page leaves before the answer', () => {
    it('while WeChat has the request: the attempt and its indicator end with the page; the late answer is not acted on', async () => {
      controller.handleLogin();
      await settle();
      controller.close();
      expect(LoadingService.visible).toBe(false);
      expect(fakes.storage.getItem('isHandleLogin')).toBe(false);

      fakeWechat.respond({ errCode: 0, code: 'late' });
      await settle();
      expect(fakes.api.wxLogin).not.toHaveBeenCalled();
      expect(LoadingService.visible).toBe(false);
    });

    it('while the server exchanges the code: its answer signs the user in and ends the indicator, with no back', async () => {
      let answer!: (login: LoginModel) => void;
      fakes.api.wxLogin.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      controller.handleLogin();
      fakeWechat.respond({ errCode: 0, code: 'code-1' });
      await settle();
      controller.close();
      expect(LoadingService.visible).toBe(true);

      answer(LoginModel.fromJson(loginJson));
      await settle();
      expect(fakes.storage.currentUserId()).toBe('u42');
      expect(LoadingService.visible).toBe(false);
      expect(Nav.back).not.toHaveBeenCalled();
    });

    it('after a finished attempt, closing leaves the lingering indicator alone', async () => {
      fakes.api.wxLogin.mockResolvedValue(LoginModel.fromJson(loginJson));
      controller.handleLogin();
      fakeWechat.respond({ errCode: 0, code: 'code-1' });
      await settle();
      controller.close();
      expect(LoadingService.visible).toBe(true);
      await settle(2000);
      expect(LoadingService.visible).toBe(false);
    });
  });
});
