// The root binding as the app runs it: on a registry holding only the start-up services, mounting the app must
// bring the real API client and the catalogue built on it, or every page would load nothing.
import { render, screen } from '@testing-library/react-native';

import { ApiProvider } from '@/api/api_provider';
import { ApiRepository } from '@/api/api_repository';
import { Get } from '@/shared/core/registry';
import { BaseService } from '@/shared/services/base_service';
import { EventBusService } from '@/shared/services/event_bus_service';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { PangleService } from '@/shared/services/pangle_service';
import { ShareService } from '@/shared/services/share_service';
import { StorageService } from '@/shared/services/storage_service';

import { App } from './app';
import { AppPages } from './app_pages';

function registerStartUpServices() {
  Get.put(GloabConfigService, () => new GloabConfigService(), { permanent: true });
  Get.put(
    StorageService,
    () =>
      ({
        currentUserId: () => '',
        isLogin: () => false,
        token: () => '',
        currentUa: () => '',
        currentUserBehavior: () => ({ lastSignDate: 0 }),
        currentUserWallet: () => ({ balance: 0, money: '≈ 0.00' }),
        currentUser: () => ({ nickname: '', avatar: '' }),
        appConfig: () => {
          throw new Error('none');
        },
        getItem: () => undefined,
        setItem: () => {},
      }) as never,
    { permanent: true },
  );
  Get.put(EventBusService, () => new EventBusService(), { permanent: true });
  Get.put(
    PangleService,
    () =>
      ({
        showSplashAd: jest.fn(),
        showInterstitialAd: jest.fn(),
        bannerAdWidget600x150: () => null,
      }) as never,
    { permanent: true },
  );
  Get.put(ShareService, () => ({ shareAppToWxSession: jest.fn() }) as never, { permanent: true });
  Get.put(
    BaseService,
    () =>
      ({
        doneBusAtDidFinishLaunch: jest.fn(),
        checkIsAllowAttTrack: jest.fn(),
        reportClickAd: jest.fn(),
      }) as never,
    { permanent: true },
  );
}

test('mounting the app registers ApiProvider and the ApiRepository holding it', async () => {
  Get.reset();
  registerStartUpServices();
  // The topic tab loads at once; no request leaves this test.
  const posted = jest.spyOn(ApiProvider.prototype, 'doPost').mockResolvedValue(null);
  // The idle prefetch of the other pages would go on loading code after this test has ended.
  jest.spyOn(AppPages, 'prefetch').mockResolvedValue(undefined);
  expect(Get.isRegistered(ApiProvider)).toBe(false);

  await render(<App />);
  await screen.findByRole('tab', { name: '话题' });

  const provider = Get.find(ApiProvider);
  const repository = Get.find(ApiRepository);
  expect(provider).toBeInstanceOf(ApiProvider);
  expect(repository).toBeInstanceOf(ApiRepository);
  expect(repository.apiProvider).toBe(provider);
  // The topic list's first load went through that client.
  expect(posted.mock.contexts).toContain(provider);
});
