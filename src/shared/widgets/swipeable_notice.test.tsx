import { act, render, screen } from '@testing-library/react-native';
import FlashMessage from 'react-native-flash-message';

import { SnackbarHelper } from '@/shared/utils/snackbar_helper';
import { dragVertically } from '@/testing/drag';

import { NOTICE_SWIPE_DISTANCE, SwipeableNotice } from './swipeable_notice';

function swipe(distance: number) {
  dragVertically(screen.getByTestId('top-notice'), [distance / 2, distance]);
}

describe('top notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function showError() {
    await render(<FlashMessage position="top" MessageComponent={SwipeableNotice} />);
    await act(async () => SnackbarHelper.showError('请求失败，请稍后重试！'));
    expect(screen.getByText('请求失败，请稍后重试！')).toBeTruthy();
  }

  test.each([
    ['up', -NOTICE_SWIPE_DISTANCE],
    ['down', NOTICE_SWIPE_DISTANCE + 10],
  ])('a swipe %s takes the notice away at once', async (_direction, distance) => {
    await showError();
    await act(async () => swipe(distance));
    await act(async () => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('请求失败，请稍后重试！')).toBeNull();
  });

  test('a short drag leaves it; it goes by itself after its 3 s', async () => {
    await showError();
    await act(async () => swipe(NOTICE_SWIPE_DISTANCE - 1));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('请求失败，请稍后重试！')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('请求失败，请稍后重试！')).toBeNull();
  });

  test('the success notice has its fixed title and message', async () => {
    await render(<FlashMessage position="top" MessageComponent={SwipeableNotice} />);
    await act(async () => SnackbarHelper.showSuccess());
    expect(screen.getByText('提交成功,审核将在24小时内完成，请耐心等候！')).toBeTruthy();
    expect(screen.getByText('成功提醒')).toBeTruthy();
  });
});
