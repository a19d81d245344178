// The route table's guards: which routes need a signed-in user, which the review window hides, and what
// the login guard decides from the stored user id alone; which pages load on first use, and how.
import { AuthMiddleware } from '@/routes/auth_middleware';
import { ReviewMiddleware } from '@/routes/review_middleware';
import { ROUTE_NAMES, type RouteName } from '@/routes/route_names';
import { Get } from '@/shared/core/registry';
import { GloabConfigService } from '@/shared/services/gloab_config_service';
import { StorageService } from '@/shared/services/storage_service';

import { AppPages, type AppRoute, type RoutePage } from './app_pages';

const store = { userId: '', token: '', isLogin: false };
let inReview = false;

beforeEach(() => {
  Get.reset();
  store.userId = '';
  store.token = '';
  store.isLogin = false;
  inReview = false;
  Get.put(
    StorageService,
    () =>
      ({
        currentUserId: () => store.userId,
        token: () => store.token,
        isLogin: () => store.isLogin,
      }) as never,
  );
  Get.put(GloabConfigService, () => ({ isInReview: () => inReview }) as never);
});

const guards = (name: string) =>
  (AppPages.find(name)?.middlewares ?? []).map((m) =>
    m instanceof ReviewMiddleware ? 'review' : m instanceof AuthMiddleware ? 'login' : '?',
  );

describe('the route table', () => {
  test.each([
    ['/website', []],
    ['/privacyPolicy', []],
    ['/userAgreement', []],
    ['/login', []],
    ['/login/mobileLogin', []],
    ['/tabs', []],
    ['/topic', []],
    ['/topic/detail', []],
    ['/topic/topicGroup', []],
    ['/explore', []],
    ['/profile', []],
    ['/profile/setting', []],
    ['/profile/wallet', ['review', 'login']],
    ['/profile/wallet/log', ['review', 'login']],
    ['/profile/wallet/cashOut/log/', ['review', 'login']],
    ['/setting/aboutUs', []],
    ['/setting/feedback', ['login']],
    ['/profile/myTopic', ['login']],
    ['/profile/topicLog', ['login']],
    ['/welfare', ['review', 'login']],
    ['/moreApps', ['review', 'login']],
  ])('%s is guarded by %j', (name, expected) => {
    expect(guards(name)).toEqual(expected);
  });

  test('lists exactly these routes, in this order; the cash-out log only with its slash', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual([
      '/website',
      '/privacyPolicy',
      '/userAgreement',
      '/login',
      '/login/mobileLogin',
      '/tabs',
      '/topic',
      '/topic/detail',
      '/topic/topicGroup',
      '/explore',
      '/profile',
      '/profile/setting',
      '/profile/wallet',
      '/profile/wallet/log',
      '/profile/wallet/cashOut/log/',
      '/setting/aboutUs',
      '/setting/feedback',
      '/profile/myTopic',
      '/profile/topicLog',
      '/welfare',
      '/moreApps',
    ]);
    expect(AppPages.routes.map((r) => r.name)).toEqual(ROUTE_NAMES);
    expect(AppPages.find('/profile/wallet/cashOut/log')).toBeUndefined();
  });
});

describe('the login guard decides by the stored user id alone', () => {
  test.each([
    ['no stored user id', '', '', false, '/login'],
    ['no user id, though a token and the login flag remain', '', 'tok-1', true, '/login'],
    ['a user id with an empty token', 'u1', '', false, undefined],
    ['a user id with an expired token', 'u1', 'tok-expired', true, undefined],
  ])('%s → %p', (_name, userId, token, isLogin, redirect) => {
    Object.assign(store, { userId, token, isLogin });
    expect(new AuthMiddleware().redirect('/profile/myTopic')).toBe(redirect);
    expect(AppPages.redirectFor('/profile/myTopic')).toBe(redirect);
  });
});

describe('the review window', () => {
  test.each([
    [true, '', '/tabs'],
    [true, 'u1', '/tabs'],
    [false, '', '/login'],
    [false, 'u1', undefined],
  ])('in review %p, user id %p: "/welfare" leads to %p', (review, userId, redirect) => {
    inReview = review;
    store.userId = userId;
    expect(AppPages.redirectFor('/welfare')).toBe(redirect);
  });

  test('routes it does not hide keep only the login guard', () => {
    inReview = true;
    expect(AppPages.redirectFor('/profile/myTopic')).toBe('/login');
    expect(AppPages.redirectFor('/setting/aboutUs')).toBeUndefined();
  });
});

describe("pages' code", () => {
  const FIRST_SCREEN = ['/tabs', '/topic'];

  test('every route off the first screen loads on first use; the first screen is there at once', () => {
    for (const route of AppPages.routes) {
      expect([route.name, route.split]).toEqual([route.name, !FIRST_SCREEN.includes(route.name)]);
      if (!route.split) expect(AppPages.loadedPage(route)?.page).toBeTruthy();
    }
  });

  test.each(AppPages.routes.filter((r) => r.split).map((r) => [r.name, r] as const))(
    '%s loads its page and bindings once, and has them at once afterwards',
    async (_name, route) => {
      const first = await AppPages.loadPage(route);
      expect(first.page).toBeTruthy();
      expect(first.bindings.length).toBeGreaterThan(0);
      for (const binding of first.bindings) expect(binding.dependencies).toBeInstanceOf(Function);
      await expect(AppPages.loadPage(route)).resolves.toBe(first);
      expect(AppPages.loadedPage(route)).toBe(first);
    },
  );

  test('a failed fetch is tried again on the next use; a prefetch goes on past it', async () => {
    const page: RoutePage = { page: () => null, bindings: [] };
    const load = jest
      .fn<Promise<RoutePage>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(page);
    const route: AppRoute = { name: '/nowhere' as RouteName, load, middlewares: [], split: true };
    await expect(AppPages.loadPage(route)).rejects.toThrow('offline');
    expect(AppPages.loadedPage(route)).toBeUndefined();
    await expect(AppPages.loadPage(route)).resolves.toBe(page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a prefetch waits for an idle moment before each piece of later code and each page, and goes on past a failure', async () => {
    // A table of its own: the tests above have loaded every page already.
    await jest.isolateModulesAsync(async () => {
      const { AppPages: fresh } = await import('./app_pages');
      const { log: freshLog } = await import('@/log/log');
      const { LaterCode } = await import('@/shared/core/later_code');
      const warn = jest.spyOn(freshLog, 'warn').mockImplementation(() => {});
      const split = fresh.routes.filter((r) => r.split);
      split[0].load = () => Promise.reject(new Error('offline'));
      const sheet = new LaterCode('a sheet', async () => 'sheet');
      const idle = jest.fn(async () => {});
      await fresh.prefetch(idle);
      expect(sheet.loaded).toBe('sheet');
      expect(idle).toHaveBeenCalledTimes(LaterCode.all.length + split.length);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(fresh.loadedPage(split[0])).toBeUndefined();
      expect(split.slice(1).filter((r) => fresh.loadedPage(r) === undefined)).toEqual([]);
    });
  });
});
