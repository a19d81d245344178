import { fireEvent, render, screen } from '@testing-library/react-native';

import { Nav } from '@/routes/navigation';
import { Get } from '@/shared/core/registry';

import { AboutUsController } from './about_us_controller';
import { AboutUsPage } from './about_us_page';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.2' }));
jest.mock('@/routes/navigation');

afterEach(() => Get.reset());

test('shows the name, "version" directly followed by the installed version, and the two documents', async () => {
  const controller = Get.put(AboutUsController, () => new AboutUsController());
  controller.start(undefined);
  await render(<AboutUsPage />);
  expect(screen.getByText('Talvoro')).toBeTruthy();
  expect(screen.getByTestId('about-version')).toHaveTextContent('version1.0.2');
  await fireEvent.press(screen.getByTestId('about-user-agreement'));
  await fireEvent.press(screen.getByTestId('about-privacy-policy'));
  expect(jest.mocked(Nav.push).mock.calls).toEqual([['/userAgreement'], ['/privacyPolicy']]);
});
