// The shell as a whole: the route table, the guard, keep-factory and the tab shell, over the real
// navigator and registry. Services and the API objects are small fakes registered before the app mounts.
import { act, render, screen } from '@testing-library/react-native';

import { ApiProvider } from '../api/api_provider';
import { ApiRepository } from '../api/api_repository';
import { TabsController, TAB_PROFILE } from '../modules/tabs/tabs_controller';
import { TopicDetailController } from '../modules/topic/topicDetail/topic_detail_controller';
import { Nav, navigationRef } from '../routes/navigation';
import { Get } from '../shared/core/registry';
import { BaseService } from '../shared/services/base_service';
import { EventBusService } from '../shared/services/event_bus_service';
import { GloabConfigService } from '../shared/services/gloab_config_service';
import { PangleService } from '../shared/services/pangle_service';
import { ShareService } from '../shared/services/share_service';
import { StorageService } from '../shared/services/storage_service';
import { App } from './app';

const apiCalls = new Proxy({} as Record<string, jest.Mock>, {
  get: (target, name: string) => (target[name] ??= jest.fn(async () => null)),
});
const storage = { userId: '' };

function registerFakes() {
  Get.put(GloabConfigService, () => new GloabConfigService(), { permanent: true });
  Get.put(StorageService, () => ({ currentUserId: () => storage.userId, isLogin: () => storage.userId !== '', token: () => '', currentUa: () => '', currentUserBehavior: () => ({ lastSignDate: 0 }), currentUserWallet: () => ({ balance: 0, money: '≈ 0.00' }), currentUser: () => ({ nickname: '', avatar: '' }), appConfig: () => { throw new Error('none'); }, getItem: () => undefined, setItem: () => {} }) as never, { permanent: true });
  Get.put(EventBusService, () => new EventBusService(), { permanent: true });
  Get.put(PangleService, () => ({ showSplashAd: jest.fn(), showInterstitialAd: jest.fn(), bannerAdWidget600x150: () => null }) as never, { permanent: true });
  Get.put(ShareService, () => ({ shareAppToWxSession: jest.fn() }) as never, { permanent: true });
  Get.put(BaseService, () => ({ doneBusAtDidFinishLaunch: jest.fn(), checkIsAllowAttTrack: jest.fn(), reportClickAd: jest.fn() }) as never, { permanent: true });
  Get.put(ApiProvider, () => ({}) as never, { permanent: true });
  Get.put(ApiRepository, () => apiCalls as never, { permanent: true });
}

const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

async function mountApp() {
  await render(<App />);
  await screen.findByRole('tab', { name: '话题' });
}

async function go(step: () => void) {
  await act(async () => {
    step();
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  Get.reset();
  storage.userId = '';
  registerFakes();
});

describe('the app shell', () => {
  test('starts on /tabs with the three tab items', async () => {
    await mountApp();
    expect(stack()).toEqual(['/tabs']);
    for (const label of ['话题', '探索', '我的']) expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  });

  test('signed out, a guarded route opens the login page over the page the user came from', async () => {
    await mountApp();
    await go(() => Nav.push('/profile/wallet'));
    expect(stack()).toEqual(['/tabs', '/login']);
  });

  test('a stored user id passes the guard whatever the token', async () => {
    storage.userId = 'u1';
    await mountApp();
    await go(() => Nav.push('/profile/wallet'));
    expect(stack()).toEqual(['/tabs', '/profile/wallet']);
  });

  test('leaving and re-entering a route gives a fresh controller; services and API objects stay', async () => {
    await mountApp();
    const repository = Get.find(ApiRepository);
    const storageService = Get.find(StorageService);
    await go(() => Nav.push('/topic/detail', { topicId: 't1' }));
    const first = Get.find(TopicDetailController);
    expect(first.arguments).toEqual({ topicId: 't1' });
    await go(() => Nav.back());
    expect(first.isClosed).toBe(true);
    expect(Get.isRegistered(TopicDetailController)).toBe(false);
    await go(() => Nav.push('/topic/detail', { topicId: 't2' }));
    const second = Get.find(TopicDetailController);
    expect(second).not.toBe(first);
    expect(second.arguments).toEqual({ topicId: 't2' });
    expect(Get.find(ApiRepository)).toBe(repository);
    expect(Get.find(StorageService)).toBe(storageService);
  });

  test('the selected tab survives a visit to another route', async () => {
    await mountApp();
    const tabs = Get.find(TabsController);
    await go(() => tabs.select(TAB_PROFILE));
    await go(() => Nav.push('/profile/setting'));
    await go(() => Nav.back());
    expect(Get.find(TabsController)).toBe(tabs);
    expect(tabs.currentIndex).toBe(TAB_PROFILE);
    expect(screen.getByRole('tab', { name: '我的' }).props.accessibilityState).toEqual({ selected: true });
  });

  test('replace swaps the current page and the old route leaves the stack', async () => {
    await mountApp();
    await go(() => Nav.push('/login'));
    await go(() => Nav.replace('/login/mobileLogin'));
    expect(stack()).toEqual(['/tabs', '/login/mobileLogin']);
  });
});
