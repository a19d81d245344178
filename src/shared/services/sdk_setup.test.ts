/*
 * Checks that SDK start-up is split into what may run before the user consents and what waits for
 * consent. The services receive fake WeChat, analytics and ad layers that record their calls, so a
 * test drives init or startAfterConsent and then reads the records. Both steps have to resolve
 * even while an SDK call hangs or fails. The platform is mocked as Android, which decides the
 * analytics key expected here.
 */
import { FakeAdmob } from '@/platform/admob/fake';
import { FakeUmeng } from '@/platform/umeng/fake';
import { FakeWechat } from '@/platform/wechat/fake';
import { ColorConstants } from '@/shared/constants/colors';
import { Settings } from '@/shared/constants/settings';
import { LoadingService } from '@/shared/core/loading_service';

import { AdmobService } from './admon_service';
import { GloabConfigService } from './gloab_config_service';

// Jest hoists this call above the imports, so the services see Android from their first load. OS
// is replaced on both the module and its default export, so either import style reads the same
// value.
jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const platform = jest.requireActual('react-native/Libraries/Utilities/Platform');
  return { ...platform, default: { ...platform.default, OS: 'android' }, OS: 'android' };
});

describe('GloabConfigService', () => {
  test('init styles the loading indicator and only pre-initialises analytics, waiting for nothing', async () => {
    const wechat = new FakeWechat();
    const umeng = new FakeUmeng();
    const service = new GloabConfigService({ wechat, umeng });

    await expect(service.init()).resolves.toBe(service);

    expect(LoadingService.style).toMatchObject({
      backgroundColor: ColorConstants.lightGray,
      indicatorColor: ColorConstants.firstAppColor,
      // darker than the wave, so that the status text reads on the light grey box
      textColor: '#d42a35',
      radius: 10,
      maskColor: 'rgba(0,0,0,0.5)',
    });
    // The Android key on Android; still pending. Nothing else before consent: no WeChat, no full analytics start.
    expect(umeng.calls).toEqual([
      { method: 'preInit', appKey: '5f0e1d2c3b4a59687766554a', channel: 'official' },
    ]);
    expect(wechat.calls).toEqual([]);
  });

  test('after consent: WeChat registered, then the analytics start, log switch and page mode, waiting for none', async () => {
    const wechat = new FakeWechat();
    // This promise stays pending for good, so a start that awaited the registration would run into
    // the test timeout.
    wechat.registerApp = jest.fn(() => new Promise<boolean>(() => {}));
    const umeng = new FakeUmeng();
    const service = new GloabConfigService({ wechat, umeng });

    await expect(service.startAfterConsent()).resolves.toBeUndefined();

    expect(wechat.registerApp).toHaveBeenCalledWith(Settings.wechatAppId, Settings.wechatUniversalLink);
    // The line above compares the setting with itself; this pattern also catches an empty or
    // malformed id.
    expect(Settings.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(umeng.calls).toEqual([
      { method: 'init', appKey: '5f0e1d2c3b4a59687766554a', channel: 'official' },
      { method: 'setLogEnabled', enabled: false },
      { method: 'setPageCollectionManual' },
    ]);
  });

  test('failing SDK calls neither fail their step nor stop the others', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const wechat = new FakeWechat();
    wechat.registerApp = () => Promise.reject(new Error('bad app id'));
    const umeng = new FakeUmeng();
    // These two throw synchronously while registerApp rejects, so both ways of failing are
    // covered.
    umeng.preInit = () => {
      throw new Error('sdk missing');
    };
    umeng.init = () => {
      throw new Error('sdk missing');
    };
    const service = new GloabConfigService({ wechat, umeng });
    await expect(service.init()).resolves.toBe(service);
    await expect(service.startAfterConsent()).resolves.toBeUndefined();
    // The overridden preInit and init throw before recording anything, which leaves the two calls
    // that follow init.
    expect(umeng.calls.map((c) => c.method)).toEqual(['setLogEnabled', 'setPageCollectionManual']);
  });
});

test('AdmobService starts the SDK only after consent, without waiting for it', async () => {
  const admob = new FakeAdmob();
  const service = new AdmobService(admob);
  await expect(service.init()).resolves.toBe(service);
  expect(admob.initializeCalls).toBe(0);
  await expect(service.startAfterConsent()).resolves.toBeUndefined();
  expect(admob.initializeCalls).toBe(1);
});
