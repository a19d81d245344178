import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DialogService } from '@/shared/core/dialog_service';
import { LoadingService } from '@/shared/core/loading_service';

import { LOADING_ANIMATION_MS } from './animated_overlay';
import { LoadingOverlay } from './loading_overlay';

const overlay = () => screen.queryByTestId('loading-overlay');
const pointerEvents = () =>
  StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).pointerEvents;

describe('loading indicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => LoadingService.dismiss());
    jest.useRealTimers();
  });

  test('scales in, blocks touches, and scales out before it goes; touches pass while it goes', async () => {
    await render(<LoadingOverlay />);
    expect(overlay()).toBeNull();

    await act(async () => LoadingService.show('正在登录...'));
    expect(overlay()).not.toBeNull();
    expect(pointerEvents()).toBe('auto');
    expect(screen.getByText('正在登录...')).toBeTruthy();
    expect(overlay()!.props.onStartShouldSetResponder()).toBe(true);

    await act(async () => LoadingService.dismiss());
    // still drawn while it animates out
    expect(overlay()).not.toBeNull();
    expect(pointerEvents()).toBe('none');

    await act(async () => jest.advanceTimersByTime(LOADING_ANIMATION_MS + 100));
    expect(overlay()).toBeNull();
  });

  test('while a platform surface (the share sheet) is in front, its mask is not drawn under it', async () => {
    await render(<LoadingOverlay />);
    await act(async () => LoadingService.show());
    let sheet!: { close(): void };
    await act(async () => {
      sheet = DialogService.open(() => null, { system: true, testID: 'wechat-share-sheet' });
    });
    expect(overlay()).toBeNull();
    await act(async () => sheet.close());
    expect(overlay()).not.toBeNull();
  });

  test('shown again while going out, it stays', async () => {
    await render(<LoadingOverlay />);
    await act(async () => LoadingService.show());
    await act(async () => LoadingService.dismiss());
    await act(async () => jest.advanceTimersByTime(LOADING_ANIMATION_MS / 2));
    await act(async () => LoadingService.show());
    await act(async () => jest.advanceTimersByTime(LOADING_ANIMATION_MS * 3));
    expect(overlay()).not.toBeNull();
    expect(pointerEvents()).toBe('auto');
  });
});
