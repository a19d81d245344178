import AsyncStorage from '@react-native-async-storage/async-storage';

import { replaceDeviceLayer } from '@/platform/device';
import { FakeDevice } from '@/platform/device/fake';
import { StorageConstants } from '@/shared/constants/storage_constants';
import { BaseService } from '@/shared/services/base_service';
import { ConsentedSetUp, agreeToPrivacyPolicy } from '@/shared/services/consented_set_up';
import { PangleService } from '@/shared/services/pangle_service';

import { DenpendencyInjection, STARTUP_SERVICES } from './dependency_injection';
import { Get, type Ctor } from './shared/core/registry';
import { StorageService } from './shared/services/storage_service';

const mockSdkLog: string[] = [];
const mockPangleFails = { current: false };

/** An SDK layer whose every call is logged as "<sdk>.<method>" and answers at once. */
function mockRecordingSdk(sdk: string, answers: Record<string, unknown> = {}) {
  return new Proxy(
    {},
    {
      get: (_target, method: string) => async () => {
        mockSdkLog.push(`${sdk}.${method}`);
        if (sdk === 'pangle' && method === 'init' && mockPangleFails.current) throw new Error('empty app id');
        return answers[method];
      },
    },
  );
}

jest.mock('@/platform/wechat', () => ({
  ...jest.requireActual('@/platform/wechat/wechat'),
  wechat: mockRecordingSdk('wechat', { registerApp: true }),
}));
jest.mock('@/platform/umeng', () => ({ umeng: mockRecordingSdk('umeng') }));
jest.mock('@/platform/admob', () => ({ admob: mockRecordingSdk('admob') }));
jest.mock('@/platform/pangle', () => ({ pangle: mockRecordingSdk('pangle') }));
jest.mock('@/platform/secure_store', () => {
  const { FakeSecureStore } = jest.requireActual('@/platform/secure_store/fake');
  return { secureStore: new FakeSecureStore() };
});

type Service = (typeof STARTUP_SERVICES)[number];

describe('DenpendencyInjection.init', () => {
  let log: string[];
  let spies: jest.SpyInstance[];

  function instrument(failing?: Service) {
    log = [];
    spies = STARTUP_SERVICES.map((Service) =>
      jest.spyOn(Service.prototype, 'init').mockImplementation(async function (this: object) {
        // Every service started before this one must already be registered, and no later one.
        const index = STARTUP_SERVICES.indexOf(Service);
        const registered = STARTUP_SERVICES.map((s) => Get.isRegistered(s));
        log.push(`${Service.name}:${registered.map((r) => (r ? 1 : 0)).join('')}`);
        expect(registered.slice(0, index).every(Boolean)).toBe(true);
        expect(registered.slice(index).some(Boolean)).toBe(false);
        await new Promise((r) => setTimeout(r, 1));
        if (Service === failing) throw new Error(`${Service.name} failed`);
        return this as never;
      }),
    );
  }

  beforeEach(() => Get.reset());
  afterEach(() => spies.forEach((s) => s.mockRestore()));

  test('registers the seven services one after another, each init awaited before the next starts', async () => {
    instrument();
    await DenpendencyInjection.init();
    expect(log).toEqual([
      'GloabConfigService:0000000',
      'AdmobService:1000000',
      'StorageService:1100000',
      'EventBusService:1110000',
      'PangleService:1111000',
      'ShareService:1111100',
      'BaseService:1111110',
    ]);
    for (const Service of STARTUP_SERVICES) expect(Get.find(Service as Ctor<object>)).toBeInstanceOf(Service);
  });

  test('a failing init stops start-up: the error reaches the caller and later services are not registered', async () => {
    instrument(StorageService);
    await expect(DenpendencyInjection.init()).rejects.toThrow('StorageService failed');
    expect(log.map((l) => l.split(':')[0])).toEqual(['GloabConfigService', 'AdmobService', 'StorageService']);
    expect(Get.isRegistered(StorageService)).toBe(false);
    expect(Get.isRegistered(STARTUP_SERVICES[3])).toBe(false);
  });
});

// Start-up over the device and SDK fakes, every call they get recorded in one log: nothing but Umeng's
// pre-initialisation and no device identifier before "同意"; the rest at once after it, in start-up order.
describe('start-up and the privacy consent', () => {
  const IDENTIFIER_READS = ['androidId', 'iosIdentifiers', 'isJailBroken'];
  const AFTER_CONSENT = [
    'wechat.registerApp',
    'umeng.init',
    'umeng.setLogEnabled',
    'umeng.setPageCollectionManual',
    'admob.initialize',
    'pangle.init',
  ];

  beforeEach(async () => {
    Get.reset();
    mockSdkLog.length = 0;
    await AsyncStorage.clear();
  });
  afterEach(() => replaceDeviceLayer(undefined));

  async function start(os: 'android' | 'ios', consentStored: boolean) {
    if (consentStored) await AsyncStorage.setItem(StorageConstants.privacyPolicy, 'true');
    const device = new FakeDevice(os);
    replaceDeviceLayer(device);
    await DenpendencyInjection.init();
    return device;
  }

  const identifierReads = (device: FakeDevice) =>
    device.calls.filter((call) => IDENTIFIER_READS.includes(call));
  const storedUa = () => JSON.parse(Get.find(StorageService).currentUa()).deviceInfo;

  test.each([
    ['android', { androidId: '' }, ['androidId']],
    [
      'ios',
      { identifierForVendor: '', 'utsname.machine:': '', isJailBroken: null },
      ['iosIdentifiers', 'isJailBroken'],
    ],
  ] as const)(
    '%s first start: only the pre-initialisation and no identifier until "同意", then all at once',
    async (os, emptyBefore, readAfter) => {
      const device = await start(os, false);
      expect(mockSdkLog).toEqual(['umeng.preInit']);
      expect(identifierReads(device)).toEqual([]);
      expect(storedUa()).toMatchObject(emptyBefore);

      agreeToPrivacyPolicy();
      await Get.find(ConsentedSetUp).run();

      expect(mockSdkLog).toEqual(['umeng.preInit', ...AFTER_CONSENT]);
      expect(identifierReads(device)).toEqual(readAfter);
      for (const key of Object.keys(emptyBefore))
        expect(storedUa()[key]).not.toEqual(emptyBefore[key as keyof typeof emptyBefore]);
    },
  );

  test.each(['android', 'ios'] as const)(
    '%s start with consent stored: everything during start-up, once',
    async (os) => {
      const device = await start(os, true);
      expect(mockSdkLog).toEqual(['umeng.preInit', ...AFTER_CONSENT]);
      expect(identifierReads(device).length).toBeGreaterThan(0);
      const reads = identifierReads(device).length;
      await Get.find(ConsentedSetUp).run();
      expect(mockSdkLog).toHaveLength(1 + AFTER_CONSENT.length);
      expect(identifierReads(device)).toHaveLength(reads);
    },
  );

  test('a Pangle that fails to start leaves start-up going, without ads', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockPangleFails.current = true;
    try {
      await expect(start('android', true)).resolves.toBeDefined();
      await expect(Get.find(PangleService).whenStarted()).resolves.toBe(false);
      expect(Get.isRegistered(BaseService)).toBe(true);
      expect(warn).toHaveBeenCalledWith('Pangle did not start: no ads in this launch', expect.any(Error));
    } finally {
      mockPangleFails.current = false;
      warn.mockRestore();
    }
  });
});
