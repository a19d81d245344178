import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { WalletStatusEvent } from '@/event/wallet_status_event';
import { WalletModel } from '@/models/wallet_model';
import { Nav } from '@/routes/navigation';
import { DialogService } from '@/shared/core/dialog_service';
import { Get } from '@/shared/core/registry';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';
import { DialogHost } from '@/shared/widgets/dialog/dialog_host';
import {
  type AccountFakes,
  recordEvents,
  registerAccountFakes,
  settle,
  setClock,
} from '@/testing/account_fakes';

import { WalletController } from './wallet_controller';
import { WalletPage } from './wallet_page';

jest.mock('@/routes/navigation');

let fakes: AccountFakes;
let controller: WalletController;
let showSuccess: jest.SpyInstance;

const serverWallet = WalletModel.fromJson({ userId: 'u1', balance: 2500, money: '≈ 2.50' });

async function showWallet(serverAnswer: WalletModel | null = serverWallet) {
  setClock('afterReview');
  fakes = registerAccountFakes();
  fakes.storage.signIn(undefined, { balance: 350, money: '≈ 0.35' });
  fakes.api.getUserWalletInfo.mockResolvedValue(serverAnswer);
  showSuccess = jest.spyOn(SnackbarHelper, 'showSuccess').mockImplementation(() => undefined);
  controller = Get.put(WalletController, () => new WalletController());
  await render(
    <View style={{ flex: 1 }}>
      <WalletPage />
      <DialogHost />
    </View>,
  );
}

afterEach(async () => {
  await act(async () => DialogService.closeAll());
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
  Get.reset();
});

it('shows the stored wallet at once, then the server wallet, stored and announced', async () => {
  await showWallet();
  const events = recordEvents(fakes.bus, [WalletStatusEvent]);
  let answer!: (wallet: WalletModel) => void;
  fakes.api.getUserWalletInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await act(async () => controller.ready());
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('350');
  expect(screen.getByTestId('wallet-money')).toHaveTextContent('≈ 0.35元');
  await act(async () => {
    answer(serverWallet);
    await settle();
  });
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('2500');
  expect(fakes.storage.currentUserWallet().balance).toBe(2500);
  expect(events.seen).toEqual([new WalletStatusEvent(serverWallet)]);
});

it('keeps the stored wallet when the server read fails', async () => {
  await showWallet(null);
  const events = recordEvents(fakes.bus, [WalletStatusEvent]);
  await act(async () => {
    controller.ready();
    await settle();
  });
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('350');
  expect(fakes.storage.writes).not.toContain('saveCurrentUserWallet');
  expect(events.seen).toEqual([]);
});

it('opens its three other screens', async () => {
  await showWallet();
  await fireEvent.press(screen.getByTestId('wallet-details'));
  await fireEvent.press(screen.getByTestId('wallet-cash-out-log'));
  await fireEvent.press(screen.getByTestId('wallet-more-apps'));
  expect(jest.mocked(Nav.push).mock.calls).toEqual([
    ['/profile/wallet/log'],
    ['/profile/wallet/cashOut/log/'],
    ['/moreApps'],
  ]);
});

describe('cash-out', () => {
  beforeEach(async () => {
    await showWallet();
    await act(async () => {
      controller.ready();
      await settle();
    });
  });

  it('an accepted request closes the sheet at once; 800 ms later the notice and a fresh wallet', async () => {
    await fireEvent.press(screen.getByTestId('wallet-cash-out'));
    expect(screen.getByTestId('cash-out-balance')).toHaveTextContent('2500');
    fakes.api.submitCashOut.mockResolvedValue(true);
    fakes.api.getUserWalletInfo.mockResolvedValue(WalletModel.fromJson({ balance: 1500, money: '≈ 1.50' }));
    await fireEvent.press(screen.getByTestId('cash-out-option-0'));
    await act(async () => fireEvent.press(screen.getByTestId('cash-out-submit')));
    expect(screen.queryByTestId('cash-out-sheet')).toBeNull();
    expect(showSuccess).not.toHaveBeenCalled();
    expect(fakes.api.getUserWalletInfo).toHaveBeenCalledTimes(1);

    await act(async () => settle(800));
    expect(showSuccess).toHaveBeenCalledTimes(1);
    expect(fakes.api.getUserWalletInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1500');
  });

  it('a sheet closed and opened again has nothing chosen and the current wallet', async () => {
    await fireEvent.press(screen.getByTestId('wallet-cash-out'));
    await fireEvent.press(screen.getByTestId('cash-out-option-2'));
    await fireEvent.press(screen.getByTestId('dialog-mask'));
    expect(screen.queryByTestId('cash-out-sheet')).toBeNull();
    await act(async () => controller.setWallet(WalletModel.fromJson({ balance: 77 })));
    await fireEvent.press(screen.getByTestId('wallet-cash-out'));
    expect(screen.getByTestId('cash-out-balance')).toHaveTextContent('77');
    expect(screen.getByTestId('cash-out-option-2').props.accessibilityState.checked).toBe(false);
  });
});
