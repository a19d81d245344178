import { replaceDeviceLayer } from '@/platform/device';
import { FakeDevice } from '@/platform/device/fake';

import { StringHelper } from './string_helper';

let fake: FakeDevice;
const CONSENTED = { withIdentifiers: true };

function onDevice(os: string) {
  fake = new FakeDevice(os);
  replaceDeviceLayer(fake);
  return fake;
}

afterEach(() => replaceDeviceLayer(undefined));

describe('StringHelper.ua', () => {
  test('Android: compact JSON, members in order, the 27 build keys in order, queries one after another', async () => {
    onDevice('android');
    fake.connection = 'mobile';
    fake.battery = 64;

    const ua = await StringHelper.ua(CONSENTED);

    expect(ua).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/); // no whitespace outside strings
    const parsed = JSON.parse(ua);
    expect(Object.keys(parsed)).toEqual(['battery', 'deviceInfo', 'connectionStatus']);
    expect(parsed.battery).toBe(64);
    expect(parsed.connectionStatus).toBe('mobile');
    expect(Object.keys(parsed.deviceInfo)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
      'version.previewSdkInt',
      'version.incremental',
      'version.codename',
      'version.baseOS',
      'board',
      'bootloader',
      'brand',
      'device',
      'display',
      'fingerprint',
      'hardware',
      'host',
      'id',
      'manufacturer',
      'model',
      'product',
      'supported32BitAbis',
      'supported64BitAbis',
      'supportedAbis',
      'tags',
      'type',
      'isPhysicalDevice',
      'androidId',
      'systemFeatures',
    ]);
    expect(parsed.deviceInfo).toMatchObject({
      'version.sdkInt': 34,
      'version.securityPatch': '2024-05-01',
      board: 'husky',
      model: 'Pixel 8 Pro',
      supported64BitAbis: ['arm64-v8a'],
      isPhysicalDevice: true,
      androidId: '9774d56d682e549c',
    });
    expect(parsed.deviceInfo).not.toHaveProperty('isJailBroken');
    expect(fake.calls).toEqual([
      'androidInfo',
      'androidId',
      'connectionType',
      'isRealDevice',
      'batteryLevel',
    ]);
  });

  test('Android fields an old system lacks stay null in the text', async () => {
    onDevice('android');
    fake.android = {
      ...fake.android,
      version: { ...fake.android.version, securityPatch: null, previewSdkInt: null, baseOS: null },
    };

    const info = JSON.parse(await StringHelper.ua(CONSENTED)).deviceInfo;

    expect(info['version.securityPatch']).toBeNull();
    expect(info['version.previewSdkInt']).toBeNull();
    expect(info['version.baseOS']).toBeNull();
  });

  test('iOS: the 14 keys in order, the uname keys with their colon, detector answers last', async () => {
    onDevice('ios');
    fake.iosIds = { ...fake.iosIds, name: '小明的 "iPhone"' };
    fake.jailBroken = true;

    const ua = await StringHelper.ua(CONSENTED);

    // Non-ASCII written as it is, quotes escaped.
    expect(ua).toContain('"name":"小明的 \\"iPhone\\""');
    const info = JSON.parse(ua).deviceInfo;
    expect(Object.keys(info)).toEqual([
      'name',
      'systemName',
      'systemVersion',
      'model',
      'localizedModel',
      'identifierForVendor',
      'isPhysicalDevice',
      'utsname.sysname:',
      'utsname.nodename:',
      'utsname.release:',
      'utsname.version:',
      'utsname.machine:',
      'isJailBroken',
      'isRealDevice',
    ]);
    expect(info).toMatchObject({
      'utsname.sysname:': 'Darwin',
      'utsname.machine:': 'iPhone15,3',
      isJailBroken: true,
      isRealDevice: true,
    });
    expect(fake.calls.slice(0, 4)).toEqual(['iosInfo', 'iosIdentifiers', 'isJailBroken', 'isRealDevice']);
  });

  test.each([
    [true, false],
    [false, true],
  ])(
    'iOS: a jailbreak verdict of %s and a real-device verdict of %s each reach their own key',
    async (jailBroken, realDevice) => {
      onDevice('ios');
      fake.jailBroken = jailBroken;
      fake.realDevice = realDevice;

      const info = JSON.parse(await StringHelper.ua(CONSENTED)).deviceInfo;

      expect([info.isJailBroken, info.isRealDevice]).toEqual([jailBroken, realDevice]);
    },
  );

  test('any other platform gives an empty device map and asks for no build record', async () => {
    onDevice('web');
    fake.battery = 51;

    expect(await StringHelper.ua(CONSENTED)).toBe('{"battery":51,"deviceInfo":{},"connectionStatus":"wifi"}');
    expect(fake.calls).not.toContain('androidInfo');
    expect(fake.calls).not.toContain('iosInfo');
  });

  test('a failing platform query makes the fingerprint fail with it', async () => {
    onDevice('android');
    fake.failing.connectionType = new Error('netinfo down');

    await expect(StringHelper.ua(CONSENTED)).rejects.toThrow('netinfo down');
  });
});

// Before consent the keys stay and the identifiers are neither read nor sent.
describe('StringHelper.ua before consent', () => {
  test.each([
    ['android', { androidId: '' }, ['androidInfo', 'connectionType', 'isRealDevice', 'batteryLevel']],
    [
      'ios',
      {
        name: '',
        model: '',
        localizedModel: '',
        identifierForVendor: '',
        'utsname.sysname:': '',
        'utsname.nodename:': '',
        'utsname.release:': '',
        'utsname.version:': '',
        'utsname.machine:': '',
        isJailBroken: null,
      },
      ['iosInfo', 'isRealDevice', 'connectionType', 'isRealDevice', 'batteryLevel'],
    ],
  ] as const)('%s: the same keys, the identifiers empty and never asked', async (os, empty, asked) => {
    onDevice(os);
    const before = JSON.parse(await StringHelper.ua({ withIdentifiers: false })).deviceInfo;
    expect(fake.calls).toEqual(asked);
    const after = JSON.parse(await StringHelper.ua(CONSENTED)).deviceInfo;

    expect(Object.keys(before)).toEqual(Object.keys(after));
    expect(before).toMatchObject(empty);
    // Everything else is the same as with consent.
    expect({ ...after, ...empty }).toEqual(before);
    for (const key of Object.keys(empty)) expect(after[key]).not.toEqual(before[key]);
  });
});

describe('StringHelper.battery', () => {
  test('an emulator reports 200 and its battery is never asked', async () => {
    onDevice('android');
    fake.realDevice = false;

    expect(await StringHelper.battery()).toBe(200);
    expect(fake.calls).toEqual(['isRealDevice']);
  });

  test.each([
    [0, 0],
    [100, 100],
    [null, 200],
  ])('a real device reading %p gives %p', async (reading, expected) => {
    onDevice('web');
    fake.battery = reading;

    expect(await StringHelper.battery()).toBe(expected);
  });

  test('a reading that is refused counts as no reading, and the fingerprint is still made', async () => {
    onDevice('web');
    fake.failing.batteryLevel = new Error('NotAllowedError: battery blocked by permissions policy');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    expect(await StringHelper.battery()).toBe(200);
    expect(JSON.parse(await StringHelper.ua({ withIdentifiers: false })).battery).toBe(200);
    warn.mockRestore();
  });
});

describe('StringHelper.connectionStatus', () => {
  test.each([
    ['wifi', 'wifi'],
    ['mobile', 'mobile'],
    ['none', 'none'],
    ['unknown', 'unkown'],
    ['satellite', 'unkown'],
  ])('the service answering %p gives %p', async (answer, word) => {
    onDevice('android');
    fake.connection = answer;

    expect(await StringHelper.connectionStatus()).toBe(word);
  });
});

describe('StringHelper.compareVersion', () => {
  test.each([
    ['1.0.3', '1.0.2', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.1.0', false],
    ['1.3.0', '1.2.10', true],
    ['1.2.10', '1.3.0', false],
    ['1.10', '1.9.9', true],
    ['2.0', '1.9.9', true],
    ['1.9.9', '2.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.1', '1.0', true],
    ['10', '9.99', true],
  ])('published %s, installed %s: %p', async (published, installed, older) => {
    onDevice('android');
    fake.version = installed;

    expect(await StringHelper.compareVersion(published)).toBe(older);
  });

  test.each([
    ['1.0.3-beta', '1.0.0'],
    ['', '1.0.0'],
    ['1..2', '1.0.0'],
    ['1.0.3', ''],
    ['1.0.3', '1.0.0 (42)'],
  ])('published %p against installed %p fails', async (published, installed) => {
    onDevice('ios');
    fake.version = installed;

    await expect(StringHelper.compareVersion(published)).rejects.toThrow(/not made of digits and points/);
  });
});
