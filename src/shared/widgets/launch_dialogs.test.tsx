import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FakeExit } from '@/platform/exit/fake';
import { Nav } from '@/routes/navigation';
import { DialogService } from '@/shared/core/dialog_service';
import { Get } from '@/shared/core/registry';
import { ConsentedSetUp } from '@/shared/services/consented_set_up';
import { StorageService } from '@/shared/services/storage_service';

import { DialogHost } from './dialog/dialog_host';
import { openNoNetworkPopup } from './no_network_popup';
import { PolicyPrivacyPopup, openPolicyPrivacyPopup } from './policy_privacy_popup';
import { openUpgradeDialog } from './upgrade_dialog';

const openDialogs = () => DialogService.dialogs.map((d) => d.options.testID);

class ConsentStore {
  consent = false;
  savePrivacyPolicyStatus() {
    this.consent = true;
  }
}

beforeEach(() => {
  Get.reset();
});

afterEach(async () => {
  await act(async () => DialogService.closeAll());
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('privacy consent popup', () => {
  async function show(exit = new FakeExit()) {
    const store = new ConsentStore();
    Get.put(StorageService, () => store as unknown as StorageService);
    // What waited for consent records whether the consent was stored when it ran.
    const started: boolean[] = [];
    Get.put(
      ConsentedSetUp,
      () => new ConsentedSetUp([{ startAfterConsent: async () => void started.push(store.consent) }]),
    );
    await render(<DialogHost />);
    await act(
      async () =>
        void DialogService.open((close) => <PolicyPrivacyPopup onClose={close} exit={exit} />, {
          barrierDismissible: false,
          testID: 'consent',
        }),
    );
    return { store, exit, started };
  }

  test('shows the title, the five runs and the two buttons', async () => {
    await show();
    expect(screen.getByText('用户协议和隐私')).toBeTruthy();
    expect(
      screen.getByText(
        /^请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款.*你可以阅读《服务协议》和《隐私政策》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。$/,
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '不同意退出' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
  });

  test.each([
    ['《服务协议》', '/userAgreement'],
    ['《隐私政策》', '/privacyPolicy'],
  ])('%s opens %s and the popup stays open beneath', async (link, route) => {
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => {});
    await show();
    await fireEvent.press(screen.getByText(link));
    expect(push).toHaveBeenCalledWith(route);
    expect(openDialogs()).toEqual(['consent']);
  });

  test('"同意" stores consent, starts what waited for it and closes; "不同意退出" ends the process with 0, storing and starting nothing', async () => {
    const { store, exit, started } = await show();
    await fireEvent.press(screen.getByText('不同意退出'));
    expect(exit.codes).toEqual([0]);
    expect(store.consent).toBe(false);
    expect(started).toEqual([]);

    await fireEvent.press(screen.getByText('同意'));
    expect(store.consent).toBe(true);
    expect(started).toEqual([true]);
    expect(openDialogs()).toEqual([]);
  });

  test('a tap outside does nothing', async () => {
    Get.put(StorageService, () => new ConsentStore() as unknown as StorageService);
    await render(<DialogHost />);
    await act(async () => void openPolicyPrivacyPopup());
    await fireEvent.press(screen.getByTestId('dialog-mask'));
    expect(openDialogs()).toEqual(['policy-privacy-dialog']);
  });
});

describe('upgrade dialog', () => {
  test('"立即更新" opens the download page outside the app and closes', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<DialogHost />);
    await act(
      async () =>
        void openUpgradeDialog({
          title: '发现新版本',
          note: '修复了一些问题',
          url: 'https://d.example/o/simple.jsp?pkgname=x',
        }),
    );
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复了一些问题')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('dialog-mask'));
    expect(openDialogs()).toEqual(['upgrade-dialog-layer']);

    await fireEvent.press(screen.getByText('立即更新'));
    expect(open).toHaveBeenCalledWith('https://d.example/o/simple.jsp?pkgname=x');
    expect(openDialogs()).toEqual([]);
  });

  test('a record without title, note or url: empty texts, and the button only closes', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<DialogHost />);
    await act(async () => void openUpgradeDialog({ title: null, note: null, url: null }));
    expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByText('立即更新'));
    expect(open).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([]);
  });
});

describe('no-network popup', () => {
  test('two popups stack; "稍后重试" closes only the top one; a tap outside does nothing', async () => {
    await render(<DialogHost />);
    await act(async () => {
      openNoNetworkPopup();
      openNoNetworkPopup();
    });
    // The lower one is there, hidden from screen readers beneath the top one.
    expect(screen.getAllByText('网络连接异常', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('网络连接异常')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('dialog-mask'));
    expect(openDialogs()).toEqual(['no-network-layer', 'no-network-layer']);

    await fireEvent.press(screen.getByText('稍后重试'));
    expect(screen.getAllByText('网络连接异常', { includeHiddenElements: true })).toHaveLength(1);
  });
});
