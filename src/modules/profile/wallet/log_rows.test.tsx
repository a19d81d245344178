import { act, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { readCashOutRecord, readWalletMovementRecord } from '@/models/wallet_log_model';
import { Get } from '@/shared/core/registry';
import { type AccountFakes, registerAccountFakes, settle, setClock } from '@/testing/account_fakes';

import { CashOutLogController } from './CashOutLog/cash_out_log_controller';
import { CashOutLogPage } from './CashOutLog/cash_out_log_page';
import { cashOutLogRowTexts, yuanText } from './CashOutLog/cash_out_log_row';
import { WalletLogController } from './walletLog/wallet_log_controller';
import { walletLogRowTexts } from './walletLog/wallet_log_row';

jest.mock('@/routes/navigation');

const at = 1614906422; // 2021-03-05 01:07:02 UTC
const localAt = dayjs.unix(at).format('YYYY-MM-DD HH:mm:ss');

describe('wallet movement rows', () => {
  test.each([
    [{ type: 1, amount: 100, balance: 350 }, ' + 100', '剩余350'],
    [{ type: 0, amount: 100, balance: 250 }, ' - 100', '剩余250'],
    [{ type: 2, amount: 100, balance: 150 }, ' - 100', '剩余150'],
    [{ type: 1, amount: 0, balance: 0 }, ' + 0', '剩余0'],
  ])('%j reads %j and %j', (record, amount, balance) => {
    const texts = walletLogRowTexts(
      readWalletMovementRecord({ title: '签到奖励', create_date: at, ...record }),
    );
    expect(texts).toEqual({ title: '签到奖励', date: localAt, amount, balance });
  });

  test('a date of 0 is the epoch in local time', () => {
    expect(walletLogRowTexts(readWalletMovementRecord({ create_date: 0 })).date).toBe(
      dayjs(0).format('YYYY-MM-DD HH:mm:ss'),
    );
    expect(localAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('cash-out request rows', () => {
  test.each([
    [1, '兑现成功'],
    [2, '待审核'],
    [4, '打款中'],
    [3, '审核不通过'],
    [0, '审核不通过'],
    [5, '审核不通过'],
    [-1, '审核不通过'],
  ])('status %d reads %s', (status, text) => {
    expect(
      cashOutLogRowTexts(readCashOutRecord({ status, channel: 1, money: 100, create_date: at })).status,
    ).toBe(text);
  });

  test.each([
    [1, '微信零钱'],
    [2, '支付宝'],
    [0, '微信零钱'],
    [3, '微信零钱'],
  ])('channel %d reads %s', (channel, text) => {
    expect(
      cashOutLogRowTexts(readCashOutRecord({ channel, status: 2, money: 1, create_date: at })).channel,
    ).toBe(text);
  });

  test.each([
    [100, '￥1.00'],
    [1, '￥0.01'],
    [5, '￥0.05'],
    [12345, '￥123.45'],
    [100000, '￥1000.00'],
    [0, '￥0.00'],
  ])('money %d reads %s', (money, text) => {
    expect(yuanText(money)).toBe(text);
  });
});

describe('loading a log', () => {
  let fakes: AccountFakes;
  beforeEach(() => {
    setClock('afterReview');
    fakes = registerAccountFakes();
  });
  afterEach(() => {
    jest.useRealTimers();
    Get.reset();
  });

  test.each([
    ['a failed request', async () => null],
    ['an answer that is not a list', async () => ({ list: [] })],
    ['an unreadable answer', async () => Promise.reject(new TypeError('not a list'))],
  ])('keeps the shown list after %s and still completes', async (_, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = new WalletLogController();
    fakes.api.queryUserWalletLog.mockResolvedValueOnce([{ title: 'a' }]);
    await controller.loadDataFromService();
    fakes.api.queryUserWalletLog.mockImplementationOnce(answer);
    await expect(controller.loadDataFromService()).resolves.toBeUndefined();
    expect(controller.list.map((r) => r.raw)).toEqual([{ title: 'a' }]);
    jest.restoreAllMocks();
  });

  test.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('%d cash-out requests are drawn with %d dividers, none above or below', async (count, dividers) => {
    const records = Array.from({ length: count }, (_, i) => ({
      _id: `r${i}`,
      channel: 1,
      status: 2,
      money: 100,
      create_date: at,
    }));
    fakes.api.queryUserCashOutLog.mockResolvedValue(records);
    const controller = Get.put(CashOutLogController, () => new CashOutLogController());
    await render(<CashOutLogPage />);
    await act(async () => {
      controller.ready();
      await settle();
    });
    expect(screen.queryAllByTestId(/^cash-out-log-row-/)).toHaveLength(count);
    expect(screen.queryAllByTestId('log-divider')).toHaveLength(dividers);
  });
});
