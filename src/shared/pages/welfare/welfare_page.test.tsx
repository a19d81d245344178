import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Text } from 'react-native';

import { WalletStatusEvent } from '@/event/wallet_status_event';
import { readWelfareRecord } from '@/models/wallet_log_model';
import { Get } from '@/shared/core/registry';
import { PangleService } from '@/shared/services/pangle_service';
import { showGoldReceivePopup } from '@/shared/widgets/gold_receive_popup';
import { RefreshController } from '@/shared/widgets/refresh';
import {
  type AccountFakes,
  recordEvents,
  registerAccountFakes,
  settle,
  setClock,
} from '@/testing/account_fakes';

import { WelfareController } from './welfare_controller';
import { WelfarePage, welfareCardTexts, welfareRefresh } from './welfare_page';

jest.mock('@/shared/widgets/gold_receive_popup', () => ({ showGoldReceivePopup: jest.fn() }));
jest.mock('@/routes/navigation');

let fakes: AccountFakes;
let controller: WelfareController;
const pangle = {
  showInterstitialAd: jest.fn(async () => undefined),
  bannerAdWidget600x150: jest.fn(() => <Text testID="banner">ad</Text>),
};

const reward = { _id: 'w1', amount: 50, title: '新人福利', create_date: 1614906422 };

beforeEach(() => {
  setClock('afterReview');
  fakes = registerAccountFakes();
  Get.put(PangleService, () => pangle as unknown as PangleService);
  controller = Get.put(WelfareController, () => new WelfareController());
});

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
  Get.reset();
});

describe('claiming a reward', () => {
  test.each([
    ['amount 0', { ...reward, amount: 0 }],
    ['a negative amount', { ...reward, amount: -5 }],
    ['no amount', { _id: 'w1' }],
    ['an empty id', { ...reward, _id: '' }],
    ['no id', { amount: 50 }],
  ])('does nothing for a record with %s', async (_, record) => {
    await controller.handleReceiveWelfare(readWelfareRecord(record));
    expect(fakes.api.receiveWelfare).not.toHaveBeenCalled();
    expect(showGoldReceivePopup).not.toHaveBeenCalled();
  });

  it('stores and announces the new wallet, reloads, shows the record amount and asks for an interstitial', async () => {
    fakes.api.receiveWelfare.mockResolvedValue({ walletInfo: { balance: 9999, money: '≈ 10.00' } });
    fakes.api.queryUserWelfare.mockResolvedValue([]);
    const events = recordEvents(fakes.bus, [WalletStatusEvent]);
    await controller.handleReceiveWelfare(readWelfareRecord(reward));
    await settle();
    expect(fakes.api.receiveWelfare).toHaveBeenCalledWith(50, 'w1');
    expect(fakes.storage.currentUserWallet().balance).toBe(9999);
    expect((events.seen[0] as WalletStatusEvent).walletInfo.balance).toBe(9999);
    expect(fakes.api.queryUserWelfare).toHaveBeenCalledTimes(1);
    expect(controller.list).toEqual([]);
    expect(showGoldReceivePopup).toHaveBeenCalledWith(50);
    expect(pangle.showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it('without a wallet in the answer leaves the stored wallet, but still reloads, pops up and shows the ad', async () => {
    fakes.storage.signIn(undefined, { balance: 10 });
    fakes.api.receiveWelfare.mockResolvedValue({});
    const events = recordEvents(fakes.bus, [WalletStatusEvent]);
    await controller.handleReceiveWelfare(readWelfareRecord(reward));
    await settle();
    expect(fakes.storage.writes).not.toContain('saveCurrentUserWallet');
    expect(events.seen).toEqual([]);
    expect(fakes.api.queryUserWelfare).toHaveBeenCalledTimes(1);
    expect(showGoldReceivePopup).toHaveBeenCalledWith(50);
    expect(pangle.showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the claim is refused', async () => {
    fakes.api.receiveWelfare.mockResolvedValue(null);
    await controller.handleReceiveWelfare(readWelfareRecord(reward));
    await settle();
    expect(fakes.storage.writes).toEqual([]);
    expect(fakes.api.queryUserWelfare).not.toHaveBeenCalled();
    expect(showGoldReceivePopup).not.toHaveBeenCalled();
    expect(pangle.showInterstitialAd).not.toHaveBeenCalled();
  });
});

describe('the page', () => {
  it('shows the banner first, then one card per reward; a tap on a card claims it', async () => {
    fakes.api.queryUserWelfare.mockResolvedValue([reward, { ...reward, _id: 'w2', title: '第二份' }]);
    await render(<WelfarePage />);
    await act(async () => {
      controller.ready();
      await settle();
    });
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(screen.getAllByText('恭喜发财，大吉大利')).toHaveLength(2);
    expect(screen.getAllByText('领取福利')).toHaveLength(2);
    expect(screen.getByText('第二份')).toBeTruthy();
    fakes.api.receiveWelfare.mockResolvedValue(null);
    await act(async () => fireEvent.press(screen.getByTestId('welfare-card-1')));
    expect(fakes.api.receiveWelfare).toHaveBeenCalledWith(50, 'w2');
  });

  it('an empty list shows only the banner', async () => {
    fakes.api.queryUserWelfare.mockResolvedValue([]);
    await render(<WelfarePage />);
    await act(async () => {
      controller.ready();
      await settle();
    });
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(screen.queryByTestId('welfare-card-0')).toBeNull();
  });

  it('a refresh is reported finished before its load, and the load still runs', async () => {
    let answer!: (list: object[]) => void;
    fakes.api.queryUserWelfare.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const refresh = new RefreshController();
    refresh.requestRefresh();
    const done = welfareRefresh(controller, refresh);
    expect(refresh.status).toBe('completed');
    answer([reward]);
    await done;
    expect(controller.list.map((r) => r.raw)).toEqual([reward]);
  });

  it('writes the card date in local time; 0 is the epoch', () => {
    expect(welfareCardTexts(readWelfareRecord(reward))).toEqual({
      title: '新人福利',
      date: dayjs.unix(1614906422).format('YYYY-MM-DD HH:mm:ss'),
    });
    expect(welfareCardTexts(readWelfareRecord({ create_date: 0 })).date).toBe(
      dayjs(0).format('YYYY-MM-DD HH:mm:ss'),
    );
  });
});
