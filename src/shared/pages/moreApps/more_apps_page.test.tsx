import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfigModel } from '@/models/app_config_model';
import { Get } from '@/shared/core/registry';
import { StorageService } from '@/shared/services/storage_service';

import { MoreAppsController } from './more_apps_controller';
import { MoreAppsPage } from './more_apps_page';

jest.mock('@/routes/navigation');

const config = (appRecommends: object[]) =>
  AppConfigModel.fromJson({ version: {}, share: {}, adSet: {}, appRecommends });

async function showMoreApps(stored: AppConfigModel | undefined) {
  Get.reset();
  const storage = {
    appConfig: () => {
      if (!stored) throw new TypeError('no configuration');
      return stored;
    },
  };
  Get.put(StorageService, () => storage as unknown as StorageService);
  const controller = Get.put(MoreAppsController, () => new MoreAppsController());
  await render(<MoreAppsPage />);
  await act(async () => controller.ready());
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  // The list batches its cell updates on a timer; with the clock held, none lands after a test, outside act().
  jest.useFakeTimers();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  openURL.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  Get.reset();
  jest.useRealTimers();
});

test.each([
  ['no configuration stored', undefined],
  ['an empty recommendation list', config([])],
])('%s gives an empty page', async (_, stored) => {
  await showMoreApps(stored);
  expect(screen.queryByTestId('more-apps-card-0')).toBeNull();
});

test('one card per recommendation in stored order, descriptions cut with an ellipsis, a tap opening the url', async () => {
  await showMoreApps(
    config([
      {
        name: '计步器',
        des: '每天走一走'.repeat(20),
        url: 'https://apps.example/step',
        logo: 'https://img.example/step.png',
      },
      { name: '记账本', des: '简单记账', url: 'market://details?id=com.example.book' },
    ]),
  );
  expect(within(screen.getByTestId('more-apps-card-0')).getByText('计步器')).toBeTruthy();
  expect(within(screen.getByTestId('more-apps-card-1')).getByText('记账本')).toBeTruthy();
  const des = screen.getByTestId('more-apps-des-0');
  expect(des.props.ellipsizeMode).toBe('tail');
  expect(des.props.numberOfLines).toBeGreaterThan(0);
  await fireEvent.press(screen.getByTestId('more-apps-card-1'));
  expect(openURL).toHaveBeenCalledWith('market://details?id=com.example.book');
});

test.each([
  ['no url', { name: 'a' }],
  ['a script url', { name: 'a', url: 'javascript:alert(1)' }],
  ['a local file', { name: 'a', url: 'file:///etc/passwd' }],
])('a card with %s opens nothing, and a card without texts shows empty ones', async (_, item) => {
  await showMoreApps(config([item, {}]));
  await fireEvent.press(screen.getByTestId('more-apps-card-0'));
  expect(openURL).not.toHaveBeenCalled();
  expect(screen.getByTestId('more-apps-des-1')).toHaveTextContent('');
});
