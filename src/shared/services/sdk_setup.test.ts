import { FakeAdmob } from '@/platform/admob/fake';
import { FakeUmeng } from '@/platform/umeng/fake';
import { FakeWechat } from '@/platform/wechat/fake';
import { ColorConstants } from '@/shared/constants/colors';
import { Settings } from '@/shared/constants/settings';
import { LoadingService } from '@/shared/core/loading_service';

import { AdmobService } from './admon_service';
import { GloabConfigService } from './gloab_config_service';

jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const platform = jest.requireActual('react-native/Libraries/Utilities/Platform');
  return { ...platform, default: { ...platform.default, OS: 'android' }, OS: 'android' };
});

describe('GloabConfigService.init', () => {
  test('styles the loading indicator, registers WeChat and pre-initialises analytics, waiting for neither', async () => {
    const wechat = new FakeWechat();
    wechat.registerApp = jest.fn(() => new Promise<boolean>(() => {}));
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
    expect(wechat.registerApp).toHaveBeenCalledWith(Settings.wechatAppId, Settings.wechatUniversalLink);
    expect(Settings.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    // The Android key on Android; the three calls one after the other, none finished yet. The full init
    // collects device data and waits for stored consent, which start-up does not have yet.
    expect(umeng.calls).toEqual([
      { method: 'preInit', appKey: '5f0e1d2c3b4a59687766554a', channel: 'official' },
      { method: 'setLogEnabled', enabled: false },
      { method: 'setPageCollectionManual' },
    ]);
  });

  test('failing SDK calls neither fail init nor stop the others', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const wechat = new FakeWechat();
    wechat.registerApp = () => Promise.reject(new Error('bad app id'));
    const umeng = new FakeUmeng();
    umeng.preInit = () => {
      throw new Error('sdk missing');
    };
    const service = new GloabConfigService({ wechat, umeng });
    await expect(service.init()).resolves.toBe(service);
    expect(umeng.calls.map((c) => c.method)).toEqual(['setLogEnabled', 'setPageCollectionManual']);
  });
});

test('AdmobService.init starts the SDK without waiting for it', async () => {
  const admob = new FakeAdmob();
  const service = new AdmobService(admob);
  await expect(service.init()).resolves.toBe(service);
  expect(admob.initializeCalls).toBe(1);
});
