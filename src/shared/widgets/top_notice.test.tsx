// The notice library arrives on the first notice (or an idle prefetch); a notice asked for before is not lost.
// The file's module registry is a new start's: its first test meets the library not fetched yet.
import { act, render, screen } from '@testing-library/react-native';

import { LaterCode } from '@/shared/core/later_code';
import { SnackbarHelper } from '@/shared/utils/snackbar_helper';

import { TopNoticeHost } from './top_notice';

const noticeCode = () => LaterCode.all.find((c) => c.name === 'the top notice');

describe('top notice host', () => {
  // The notice's own 3 s and its animations run on these.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('draws nothing until the library is here; a notice asked for before shows once it is', async () => {
    await render(<TopNoticeHost />);
    expect(noticeCode()?.loaded).toBeUndefined();
    expect(screen.toJSON()).toBeNull();

    await act(async () => SnackbarHelper.showError('服务繁忙'));
    expect(noticeCode()?.loaded).toBeDefined();
    expect(screen.getByTestId('top-notice')).toBeTruthy();
    expect(screen.getByText('服务繁忙')).toBeTruthy();
  });
});
