import { act, render, screen } from '@testing-library/react-native';

import { Settings } from '@/shared/constants/settings';
import { Controller } from '@/shared/core/controller';
import { Get } from '@/shared/core/registry';
import { PrivacyPolicyController } from '@/shared/pages/privacy_policy/privacy_policy_controller';
import { PrivacyPolicyPage } from '@/shared/pages/privacy_policy/privacy_policy_page';
import { UserAgreementController } from '@/shared/pages/user_agreement/user_agreement_controller';
import { UserAgreementPage } from '@/shared/pages/user_agreement/user_agreement_page';

import { WebsiteController } from './website_controller';
import { WebsitePage } from './website_page';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});
jest.mock('@/routes/navigation');

afterEach(() => Get.reset());

/** Registers the page's controller as its route would, with the route's argument. */
function enter<T extends Controller>(type: new () => T, args?: unknown) {
  const controller = Get.put(type, () => new type());
  controller.start(args);
  return controller;
}

test.each([
  [
    PrivacyPolicyController,
    PrivacyPolicyPage,
    '隐私政策',
    'privacy-policy-web-view',
    '/support/privacy-policy.html',
  ],
  [
    UserAgreementController,
    UserAgreementPage,
    '用户协议',
    'user-agreement-web-view',
    '/support/user-agreement.html',
  ],
] as const)(
  '%p shows its document from the configured host, scripts off, no autoplay',
  async (type, Page, title, id, path) => {
    enter(type);
    await render(<Page />);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    const view = screen.getByTestId(id);
    expect(view.props.source).toEqual({ uri: `${Settings.legalWebHost}${path}` });
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(view.props.mediaPlaybackRequiresUserAction).toBe(true);
  },
);

test('"/website" shows the address it was given, under the agreement title', async () => {
  enter(WebsiteController, 'https://talvoro.example.com/notice.html');
  await render(<WebsitePage />);
  await act(async () => undefined);
  expect(screen.getByRole('header')).toHaveTextContent('用户协议');
  expect(screen.getByTestId('website-web-view').props.source).toEqual({
    uri: 'https://talvoro.example.com/notice.html',
  });
});

test('"/website" without a text argument shows no page', async () => {
  enter(WebsiteController, { url: 'x' });
  await render(<WebsitePage />);
  expect(screen.queryByTestId('website-web-view')).toBeNull();
});
