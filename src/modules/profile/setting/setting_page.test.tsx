import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserStatusEvent } from '@/event/user_status_event';
import { clearAppCaches } from '@/platform/app_cache';
import { Nav } from '@/routes/navigation';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import {
  type AccountFakes,
  recordEvents,
  registerAccountFakes,
  settle,
  setClock,
} from '@/testing/account_fakes';

import { SettingController } from './setting_controller';
import { SettingPage } from './setting_page';

jest.mock('@/platform/app_cache', () => ({ clearAppCaches: jest.fn() }));
jest.mock('@/routes/navigation');

let fakes: AccountFakes;
let controller: SettingController;

async function showSettings(signedIn: boolean) {
  setClock('inReview');
  fakes = registerAccountFakes();
  if (signedIn) fakes.storage.signIn();
  controller = Get.put(SettingController, () => new SettingController());
  await render(<SettingPage />);
  await act(async () => controller.ready());
}

afterEach(async () => {
  await act(async () => LoadingService.dismiss());
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
  Get.reset();
});

it('lists its rows in order, with "退出登录" only while signed in', async () => {
  await showSettings(false);
  const rows = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(rows()).toEqual(['清除缓存', '用户协议', '隐私政策', '关于我们']);
  Get.reset();
  await showSettings(true);
  expect(rows()).toEqual(['清除缓存', '用户协议', '隐私政策', '关于我们', '退出登录']);
});

it('opens the documents and the About page', async () => {
  await showSettings(false);
  await fireEvent.press(screen.getByTestId('setting-user-agreement'));
  await fireEvent.press(screen.getByTestId('setting-privacy-policy'));
  await fireEvent.press(screen.getByTestId('setting-about-us'));
  expect(jest.mocked(Nav.push).mock.calls).toEqual([
    ['/userAgreement'],
    ['/privacyPolicy'],
    ['/setting/aboutUs'],
  ]);
});

describe('logout', () => {
  it('sends the request first, then clears the store, announces the logout and closes the page', async () => {
    await showSettings(true);
    const order: string[] = [];
    fakes.api.logout.mockImplementation(async () => {
      order.push(`logout with token ${fakes.storage.token()}`);
    });
    const clean = fakes.storage.cleanLoginUserInfo.bind(fakes.storage);
    jest.spyOn(fakes.storage, 'cleanLoginUserInfo').mockImplementation(() => {
      order.push('clean');
      clean();
    });
    jest
      .spyOn(fakes.bus, 'emit')
      .mockImplementation((event) => order.push(`emit ${(event as UserStatusEvent).isRegister}`));
    jest.mocked(Nav.back).mockImplementationOnce(() => order.push('back'));

    await fireEvent.press(screen.getByTestId('setting-logout'));
    expect(order).toEqual(['logout with token t1', 'clean', 'emit false', 'back']);
    expect(fakes.storage.isLogin()).toBe(false);
  });

  it('works with the network off: the device forgets the login all the same', async () => {
    await showSettings(true);
    fakes.api.logout.mockImplementation(() => Promise.reject(new Error('offline')));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const events = recordEvents(fakes.bus, [UserStatusEvent]);
    controller.handleLogout();
    await settle();
    expect(fakes.storage.currentUserId()).toBe('');
    expect(fakes.storage.token()).toBe('');
    expect(events.seen).toEqual([new UserStatusEvent(false)]);
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });
});

describe('清除缓存', () => {
  it('blocks the page while the caches are cleared, then says "清除成功！"', async () => {
    await showSettings(true);
    let finish!: () => void;
    jest.mocked(clearAppCaches).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await fireEvent.press(screen.getByTestId('setting-clear-cache'));
    expect(LoadingService.visible).toBe(true);
    expect(LoadingService.kind).toBe('loading');
    await act(async () => finish());
    expect(LoadingService.kind).toBe('success');
    expect(LoadingService.status).toBe('清除成功！');
    expect(fakes.storage.writes).toEqual([]);
    expect(fakes.storage.isLogin()).toBe(true);
  });

  it.each([
    ['while the caches are cleared: the wave goes, and no outcome is announced over the page beneath', false],
    ['while "清除成功！" shows: it goes with the page', true],
  ])('leaving the page %s', async (_name, finishFirst) => {
    await showSettings(true);
    let finish!: () => void;
    jest.mocked(clearAppCaches).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await fireEvent.press(screen.getByTestId('setting-clear-cache'));
    if (finishFirst) await act(async () => finish());
    await act(async () => controller.close());
    expect(LoadingService.visible).toBe(false);
    await act(async () => finish());
    expect(LoadingService.visible).toBe(false);
  });

  it('leaving the page spares an indicator another has put up since', async () => {
    await showSettings(true);
    jest.mocked(clearAppCaches).mockResolvedValue();
    await fireEvent.press(screen.getByTestId('setting-clear-cache'));
    await act(async () => LoadingService.show('正在登录...'));
    await act(async () => controller.close());
    expect(LoadingService.visible).toBe(true);
    expect(LoadingService.status).toBe('正在登录...');
  });

  it('claims no success when clearing failed', async () => {
    await showSettings(false);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(clearAppCaches).mockRejectedValue(new Error('disk'));
    await controller.handleClearCache();
    expect(LoadingService.kind).toBe('error');
    expect(LoadingService.status).toBe('清除失败，请稍后重试！');
    jest.mocked(console.error).mockRestore();
  });
});
