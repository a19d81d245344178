// The indicator as the web draws it: animated on the JS thread, so what a test reads is what the page shows.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DialogService } from '@/shared/core/dialog_service';
import { LoadingService } from '@/shared/core/loading_service';

import { LOADING_ANIMATION_MS } from './animated_overlay';
import { LoadingOverlay } from './loading_overlay';

jest.mock('@/platform/os', () => ({ ...jest.requireActual('@/platform/os'), isWeb: () => true }));

describe('loading indicator on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => LoadingService.dismiss());
    jest.useRealTimers();
  });

  test('shown just before the WeChat sheet opens, it is fully in once the sheet has closed', async () => {
    await render(<LoadingOverlay />);
    await act(async () => LoadingService.show('正在登录...'));
    await act(async () => jest.advanceTimersByTime(LOADING_ANIMATION_MS / 4));
    let sheet!: { close(): void };
    await act(async () => {
      sheet = DialogService.open(() => null, { system: true, testID: 'wechat-auth-sheet' });
    });
    await act(async () => jest.advanceTimersByTime(LOADING_ANIMATION_MS * 2));
    await act(async () => sheet.close());
    await act(async () => jest.advanceTimersByTime(LOADING_ANIMATION_MS * 2));
    // The mask fades with the box's scale: stopped at its start it would be there and show nothing.
    expect(StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).opacity).toBe(1);
  });
});
