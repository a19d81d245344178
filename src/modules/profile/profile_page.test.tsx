import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserStatusEvent } from '@/event/user_status_event';
import { WalletStatusEvent } from '@/event/wallet_status_event';
import { WalletModel } from '@/models/wallet_model';
import { Nav } from '@/routes/navigation';
import { Settings } from '@/shared/constants/settings';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { PangleService } from '@/shared/services/pangle_service';
import { ShareService } from '@/shared/services/share_service';
import { type AccountFakes, registerAccountFakes, settle, setClock } from '@/testing/account_fakes';

import { ProfileController } from './profile_controller';
import { ProfilePage, avatarAddress } from './profile_page';

jest.mock('@/routes/navigation');

let fakes: AccountFakes;
let controller: ProfileController;
const share = { shareAppToWxSession: jest.fn(() => new Promise<void>(() => {})) };

async function showProfile(side: 'inReview' | 'afterReview', prepare: (f: AccountFakes) => void = () => {}) {
  setClock(side);
  fakes = registerAccountFakes();
  prepare(fakes);
  Get.put(
    PangleService,
    () => ({ bannerAdWidget600x150: () => <Text testID="banner">ad</Text> }) as unknown as PangleService,
  );
  Get.put(ShareService, () => share as unknown as ShareService);
  controller = Get.put(ProfileController, () => new ProfileController());
  await render(<ProfilePage />);
  await act(async () => controller.ready());
}

afterEach(async () => {
  controller.close();
  await act(async () => LoadingService.dismiss());
  jest.clearAllMocks();
  jest.useRealTimers();
  Get.reset();
});

const menuTitles = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('the review window', () => {
  it('inside it: header and menu only, no wallet card, banner or review item', async () => {
    await showProfile('inReview', (f) => f.storage.signIn());
    expect(screen.queryByTestId('profile-wallet-block')).toBeNull();
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(menuTitles()).toEqual(['小明', '我的话题', '意见反馈', '邀请好友', '更多设置']);
  });

  it('after it: the wallet card with coins and money, the banner and the review item', async () => {
    await showProfile('afterReview', (f) => f.storage.signIn());
    expect(screen.getByTestId('profile-balance')).toHaveTextContent('350');
    expect(screen.getByTestId('profile-money')).toHaveTextContent('≈ 0.35元');
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(menuTitles()).toEqual([
      '小明',
      '我的金币',
      '去提现',
      '我的话题',
      '意见反馈',
      '好评鼓励',
      '邀请好友',
      '更多设置',
    ]);
    await fireEvent.press(screen.getByTestId('profile-cash-out'));
    expect(Nav.push).toHaveBeenCalledWith('/profile/wallet');
  });
});

describe('the header', () => {
  it('signed out: "点击登录", the default avatar, and a tap opens the login', async () => {
    await showProfile('afterReview');
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('点击登录');
    expect(screen.getByTestId('profile-balance')).toHaveTextContent('0');
    expect(screen.getByTestId('profile-money')).toHaveTextContent('≈ 0.00元');
    await fireEvent.press(screen.getByTestId('profile-header'));
    expect(Nav.push).toHaveBeenCalledWith('/login');
  });

  it('signed in with an empty nickname: "点击登录", and a tap does nothing', async () => {
    await showProfile('afterReview', (f) => f.storage.signIn({ uid: 'u1', nickname: '', avatar: 'x' }));
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('点击登录');
    expect(controller.avatar).toBe('x');
    await fireEvent.press(screen.getByTestId('profile-header'));
    expect(Nav.push).not.toHaveBeenCalled();
  });
});

test.each([
  ['', Settings.defaultAvatar],
  ['a', 'a'],
  ['https://img.example/a.png', 'https://img.example/a.png'],
])('avatar address %j shows %s', (avatar, shown) => {
  expect(avatarAddress(avatar)).toBe(shown);
});

describe('events', () => {
  it('a user event reloads from the store: login shows the user, logout the signed-out header', async () => {
    await showProfile('afterReview');
    fakes.storage.signIn(
      { uid: 'u9', nickname: '新用户', avatar: 'https://img.example/n.png' },
      { balance: 42, money: '≈ 0.04' },
    );
    await act(async () => {
      fakes.bus.emit(new UserStatusEvent(true));
      await settle();
    });
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('新用户');
    expect(screen.getByTestId('profile-balance')).toHaveTextContent('42');

    fakes.storage.cleanLoginUserInfo();
    await act(async () => {
      fakes.bus.emit(new UserStatusEvent(false));
      await settle();
    });
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('点击登录');
    expect(controller.avatar).toBe('');
    expect(screen.getByTestId('profile-money')).toHaveTextContent('≈ 0.00元');
  });

  it('a wallet event shows the event wallet without reading the store', async () => {
    await showProfile('afterReview', (f) => f.storage.signIn());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.storage.writes.length = 0;
    await act(async () => {
      fakes.bus.emit(new WalletStatusEvent(WalletModel.fromJson({ balance: 9000, money: '≈ 9.00' })));
      await settle();
    });
    expect(screen.getByTestId('profile-balance')).toHaveTextContent('9000');
    expect(fakes.storage.writes).not.toContain('read currentUserWallet');
    jest.mocked(console.log).mockRestore();
  });

  it('stops listening once closed', async () => {
    await showProfile('afterReview');
    controller.close();
    fakes.storage.signIn();
    fakes.bus.emit(new UserStatusEvent(false));
    fakes.bus.emit(new WalletStatusEvent(WalletModel.fromJson({ balance: 1 })));
    await settle();
    expect(controller.nickname).toBe('点击登录');
    expect(controller.wallet.balance).toBe(0);
  });
});

it('"邀请好友" shares without waiting and drops the indicator after 2 s', async () => {
  await showProfile('inReview');
  await fireEvent.press(screen.getByTestId('profile-invite'));
  expect(LoadingService.visible).toBe(true);
  await settle();
  expect(share.shareAppToWxSession).toHaveBeenCalledTimes(1);
  await act(async () => settle(2000));
  expect(LoadingService.visible).toBe(false);
});

it('the menu opens its screens', async () => {
  await showProfile('inReview');
  await fireEvent.press(screen.getByTestId('profile-my-topic'));
  await fireEvent.press(screen.getByTestId('profile-feedback'));
  await fireEvent.press(screen.getByTestId('profile-setting'));
  expect(jest.mocked(Nav.push).mock.calls).toEqual([
    ['/profile/myTopic'],
    ['/setting/feedback'],
    ['/profile/setting'],
  ]);
});
