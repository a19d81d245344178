import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SnackbarHelper } from '@/shared/utils/snackbar_helper';
import { dragVertically } from '@/testing/drag';

import { NOTICE_SWIPE_DISTANCE } from './swipeable_notice';
import { TopNoticeHost } from './top_notice';

function swipe(distance: number) {
  dragVertically(screen.getByTestId('top-notice'), [distance / 2, distance]);
}

describe('top notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function showError() {
    await render(<TopNoticeHost />);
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

  test('an error notice: the given text alone, no message line, on orange, for 3 s', async () => {
    await showError();
    const notice = screen.getByTestId('top-notice');
    const backgrounds: unknown[] = [];
    const walk = (node: { props: { style?: never }; children: unknown[] }) => {
      backgrounds.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
      for (const child of node.children)
        if (typeof child === 'object' && child !== null) walk(child as typeof node);
    };
    walk(notice as never);
    // "#ff9900"
    expect(backgrounds).toContain('rgb(255,153,0)');
    // Every text element, blank ones too.
    const lines = within(notice)
      .queryAllByText(/^/, { normalizer: (text) => text })
      .map((node) => node.props.children);
    expect(lines).toEqual(['请求失败，请稍后重试！']);

    await act(async () => jest.advanceTimersByTime(2990));
    expect(screen.queryByTestId('top-notice')).not.toBeNull();
    // Under test the slide out ends at once.
    await act(async () => jest.advanceTimersByTime(60));
    expect(screen.queryByTestId('top-notice')).toBeNull();
  });

  test('the success notice has its fixed title and message', async () => {
    await render(<TopNoticeHost />);
    await act(async () => SnackbarHelper.showSuccess());
    expect(screen.getByText('提交成功,审核将在24小时内完成，请耐心等候！')).toBeTruthy();
    expect(screen.getByText('成功提醒')).toBeTruthy();
  });
});
