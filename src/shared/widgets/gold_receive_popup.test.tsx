import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogService } from '@/shared/core/dialog_service';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { ShareService } from '@/shared/services/share_service';

import { DialogHost } from './dialog/dialog_host';
import { showGoldReceivePopup } from './gold_receive_popup';

class RecordingShare {
  calls = 0;
  /** Never settles: the popup must not wait for it. */
  shareAppToWxSession() {
    this.calls += 1;
    return new Promise<void>(() => {});
  }
}

describe('GoldReceivePopup', () => {
  let share: RecordingShare;

  beforeEach(() => {
    jest.useFakeTimers();
    Get.reset();
    share = new RecordingShare();
    Get.put(ShareService, () => share as unknown as ShareService);
  });
  afterEach(async () => {
    await act(async () => {
      DialogService.closeAll();
      LoadingService.dismiss();
    });
    jest.useRealTimers();
  });

  test.each([
    [20, '20'],
    [0, '0'],
    [1234567, '1234567'],
  ])('shows %d as %s followed by " 个金币"', async (amount, digits) => {
    await render(<DialogHost />);
    await act(async () => {
      showGoldReceivePopup(amount);
    });
    expect(screen.getByText('恭喜您获得')).toBeTruthy();
    expect(screen.getByTestId('gold-receive-amount')).toHaveTextContent(digits);
    // Matched as written: the default matcher trims, and would pass a unit without its leading space.
    expect(screen.getByText(`${digits} 个金币`, { normalizer: (text) => text })).toBeTruthy();
  });

  test('share: indicator on, sharing started, popup gone at once, indicator gone 3 s later', async () => {
    await render(<DialogHost />);
    let handle!: ReturnType<typeof showGoldReceivePopup>;
    await act(async () => {
      handle = showGoldReceivePopup(20);
    });
    const closed = jest.fn();
    void handle.closed.then(closed);

    await fireEvent.press(screen.getByRole('button', { name: '分享给好友领更多福利' }));
    expect(share.calls).toBe(1);
    expect(LoadingService.visible).toBe(true);
    expect(LoadingService.status).toBeUndefined();
    expect(screen.queryByTestId('gold-receive-popup')).toBeNull();
    await act(async () => {});
    expect(closed).toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(2999));
    expect(LoadingService.visible).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(LoadingService.visible).toBe(false);
  });

  test('a tap on the mask outside the picture closes it, but not the rest of the double tap that opened it', async () => {
    await render(<DialogHost />);
    await act(async () => {
      showGoldReceivePopup(5);
    });
    await act(async () => jest.advanceTimersByTime(999));
    await fireEvent.press(screen.getByTestId('dialog-mask'));
    expect(screen.getByTestId('gold-receive-popup')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    await fireEvent.press(screen.getByTestId('dialog-mask'));
    expect(screen.queryByTestId('gold-receive-popup')).toBeNull();
  });
});
