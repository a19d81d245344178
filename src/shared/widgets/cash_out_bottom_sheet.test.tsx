/*
 * Renders the cash-out sheet over a faked account API and plays a user's taps on it. A fresh sheet
 * is drawn before each test with a balance of 1500, so no choice or tap burst carries over. The
 * tests press an option, press submit, and then look at what reached the API, the error notice and
 * the two callbacks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { WalletModel } from '@/models/wallet_model';
import { Get } from '@/shared/core/registry';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';
import { type AccountFakes, registerAccountFakes } from '@/testing/account_fakes';

import { CASH_OUT_OPTIONS, CashOutBottomSheet } from './cash_out_bottom_sheet';

let fakes: AccountFakes;
const onResult = jest.fn();
const close = jest.fn();
let showError: jest.SpyInstance;

beforeEach(async () => {
  fakes = registerAccountFakes();
  showError = jest.spyOn(SnackbarHelper, 'showError').mockImplementation(() => undefined);
  await render(
    <CashOutBottomSheet
      wallet={WalletModel.fromJson({ balance: 1500, money: '≈ 1.50' })}
      onResult={onResult}
      close={close}
    />,
  );
});

afterEach(() => {
  // onResult and close are shared by all the tests, so their recorded calls must go, or a later
  // "not called" check would see them.
  jest.clearAllMocks();
  jest.restoreAllMocks();
  Get.reset();
});

const option = (i: number) => screen.getByTestId(`cash-out-option-${i}`);
/**
 * The button does not hand its promise back, so this can return while a request is still pending;
 * the double-tap test relies on that.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('cash-out-submit')));

it('shows the wallet it was opened with and the four labels exactly', () => {
  expect(screen.getByTestId('cash-out-balance')).toHaveTextContent('1500');
  expect(screen.getByText(/≈ 1.50/)).toBeTruthy();
  const labels = [
    '     1.00元\n售1000金币',
    '    10.00元\n售10000金币',
    '    30.00元\n售30000金币',
    '     100.00元\n售100000金币',
  ];
  // Matched whole and unnormalised, so that one leading space more or less fails.
  const exactly = { normalizer: (text: string) => text };
  labels.forEach((label, i) => expect(within(option(i)).getByText(label, exactly)).toBeTruthy());
  expect(within(option(0)).queryByText('    1.00元\n售1000金币', exactly)).toBeNull();
  expect(CASH_OUT_OPTIONS.map((o) => o.amount)).toEqual([1000, 10000, 30000, 100000]);
});

// The sheet starts with amount 0, which equals no option's amount, so no radio is checked.
it('chooses one option at a time, none at first', async () => {
  const checked = () => [0, 1, 2, 3].map((i) => option(i).props.accessibilityState.checked);
  expect(checked()).toEqual([false, false, false, false]);
  await fireEvent.press(option(1));
  expect(checked()).toEqual([false, true, false, false]);
  await fireEvent.press(option(3));
  expect(checked()).toEqual([false, false, false, true]);
});

it('asks for a choice and sends nothing when none is made', async () => {
  await submit();
  expect(showError).toHaveBeenCalledWith('请先选择您要兑换的金额');
  expect(fakes.api.submitCashOut).not.toHaveBeenCalled();
  expect(close).not.toHaveBeenCalled();
});

// 100000 against a balance of 1500: the sheet compares the choice only with the smallest amount,
// and leaves the rest to the server.
it('sends the chosen amount even above the balance, reports the acceptance and closes', async () => {
  fakes.api.submitCashOut.mockResolvedValue(true);
  await fireEvent.press(option(3));
  await submit();
  expect(fakes.api.submitCashOut).toHaveBeenCalledWith(100000);
  expect(onResult).toHaveBeenCalledWith(true);
  expect(close).toHaveBeenCalledTimes(1);
  // Jest numbers the calls of all mocks in one sequence, so the lower number proves that the
  // result was reported before the sheet closed.
  expect(onResult.mock.invocationCallOrder[0]).toBeLessThan(close.mock.invocationCallOrder[0]);
});

// Only true counts as accepted. The rejected answer is caught inside the sheet and turned into
// null, so all three rows end on the same path.
it.each([
  ['refused by the server', async () => null],
  ['refused at once', async () => false],
  ['unreadable', async () => Promise.reject(new TypeError('bad'))],
])('stays open with nothing reported when the request is %s', async (_, answer) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakes.api.submitCashOut.mockImplementation(answer);
  await fireEvent.press(option(0));
  await submit();
  expect(fakes.api.submitCashOut).toHaveBeenCalledWith(1000);
  expect(onResult).not.toHaveBeenCalled();
  expect(close).not.toHaveBeenCalled();
  // The choice is kept for another try.
  expect(option(0).props.accessibilityState.checked).toBe(true);
});

it('sends once for a double tap, during the request and just after its answer; a later tap sends again', async () => {
  // Only Date.now is replaced, which is all the guard reads; promises and act go on as usual.
  let now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  let answer!: (value: unknown) => void;
  fakes.api.submitCashOut.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await fireEvent.press(option(0));
  await submit();
  await submit();
  // The request ends at 1,000,000. The tap at +100 falls within the 1000 ms and is dropped; the
  // one at +1100 is past it and sends again.
  await act(async () => answer(null));
  now += 100;
  await submit();
  expect(fakes.api.submitCashOut).toHaveBeenCalledTimes(1);
  now += 1000;
  await submit();
  expect(fakes.api.submitCashOut).toHaveBeenCalledTimes(2);
});
