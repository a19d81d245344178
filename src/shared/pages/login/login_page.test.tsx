import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Nav } from '@/routes/navigation';
import { Get } from '@/shared/core/registry';
import { registerAccountFakes, setClock } from '@/testing/account_fakes';

import { LoginController } from './login_controller';
import { LoginPage } from './login_page';

jest.mock('@/platform/wechat', () => {
  const { FakeWechat: Fake } = jest.requireActual('@/platform/wechat/fake');
  return { wechat: new Fake() };
});
jest.mock('@/routes/navigation');

async function showPage(side: 'inReview' | 'afterReview') {
  setClock(side);
  registerAccountFakes();
  const controller = Get.put(LoginController, () => new LoginController());
  await render(<LoginPage />);
  await act(async () => controller.ready());
  return controller;
}

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
  Get.reset();
});

test.each([
  ['inReview', '手机号登录'],
  ['afterReview', '微信登录'],
] as const)('the button follows the review window (%s: %s)', async (side, label) => {
  await showPage(side);
  expect(screen.getByTestId('login-button')).toHaveTextContent(label);
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
});

test('the agreement line opens the two documents on top of the login page, and the close button leaves', async () => {
  await showPage('afterReview');
  expect(screen.getByText(/登录即表示您已经阅读并同意/)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('login-user-agreement'));
  await fireEvent.press(screen.getByTestId('login-privacy-policy'));
  expect(jest.mocked(Nav.push).mock.calls).toEqual([['/userAgreement'], ['/privacyPolicy']]);
  await fireEvent.press(screen.getByTestId('login-close'));
  expect(Nav.back).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('app-bar-back')).toBeNull();
});
