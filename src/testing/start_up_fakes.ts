// The start-up services as a mounted app finds them, faked: a signed-out store (or the given user) and SDK layers
// that do nothing, for tests that render the whole app.
import { Get } from '@/shared/core/registry';
import { BaseService } from '@/shared/services/base_service';
import { EventBusService } from '@/shared/services/event_bus_service';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { PangleService } from '@/shared/services/pangle_service';
import { ShareService } from '@/shared/services/share_service';
import { StorageService } from '@/shared/services/storage_service';

export function registerStartUpFakes(storage: { userId: string } = { userId: '' }) {
  Get.put(GloabConfigService, () => new GloabConfigService(), { permanent: true });
  Get.put(
    StorageService,
    () =>
      ({
        currentUserId: () => storage.userId,
        isLogin: () => storage.userId !== '',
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
