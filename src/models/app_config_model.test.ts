import { decodingErrorOf } from '@/testing/decoding';

import {
  AppConfigAdSet,
  AppConfigAppRecommend,
  AppConfigModel,
  AppConfigShare,
  AppConfigVersion,
} from './app_config_model';

const MINIMAL = { version: {}, share: {}, adSet: {}, appRecommends: [] };
const FULL = {
  version: { title: '发现新版本', note: '修复问题', url: 'https://dl.example/app', version: '1.2.0' },
  share: {
    title: '来投票',
    des: '两个答案',
    url: 'https://share.example',
    logo: 'https://img.example/l.png',
  },
  adSet: { interstitialIntervalMin: 3 },
  appRecommends: [
    { name: 'A', des: 'first', url: 'https://a.example', logo: 'https://a.example/l.png' },
    { name: 'B', des: null },
  ],
  extra: 1,
};

describe('AppConfigModel.fromJson', () => {
  test('a minimal configuration has sub-records without values and no recommendations', () => {
    const config = AppConfigModel.fromJson(MINIMAL);
    expect({ ...config.version }).toEqual({ title: null, note: null, url: null, version: null });
    expect({ ...config.share }).toEqual({ title: null, des: null, url: null, logo: null });
    expect(config.adSet.interstitialIntervalMin).toBeNull();
    expect(config.appRecommends).toEqual([]);
  });

  test('a full configuration keeps the recommendations in server order', () => {
    const config = AppConfigModel.fromJson(FULL);
    expect(config.version.version).toBe('1.2.0');
    expect(config.share.des).toBe('两个答案');
    expect(config.adSet.interstitialIntervalMin).toBe(3);
    expect(config.appRecommends.map((app) => app.name)).toEqual(['A', 'B']);
    expect(config.appRecommends[1]).toEqual(
      new AppConfigAppRecommend({ name: 'B', des: null, url: null, logo: null }),
    );
  });

  test.each([
    // The list is decoded first: it is named whenever it is wrong, whatever else is.
    ['an empty object', {}, 'AppConfigModel', 'appRecommends'],
    ['a null list', { ...MINIMAL, appRecommends: null }, 'AppConfigModel', 'appRecommends'],
    ['a list item that is text', { ...MINIMAL, appRecommends: ['x'] }, 'AppConfigModel', 'appRecommends[0]'],
    ['no version', { ...MINIMAL, version: undefined }, 'AppConfigModel', 'version'],
    ['a null share', { ...MINIMAL, share: null }, 'AppConfigModel', 'share'],
    ['adSet as a list', { ...MINIMAL, adSet: [] }, 'AppConfigModel', 'adSet'],
    ['everything missing but version', { version: 3 }, 'AppConfigModel', 'appRecommends'],
    ['version text as a number', { ...MINIMAL, version: { version: 120 } }, 'AppConfigVersion', 'version'],
    ['share logo as an object', { ...MINIMAL, share: { logo: {} } }, 'AppConfigShare', 'logo'],
    [
      'interval as text',
      { ...MINIMAL, adSet: { interstitialIntervalMin: '5' } },
      'AppConfigAdSet',
      'interstitialIntervalMin',
    ],
    [
      'interval 2.5',
      { ...MINIMAL, adSet: { interstitialIntervalMin: 2.5 } },
      'AppConfigAdSet',
      'interstitialIntervalMin',
    ],
    [
      'a recommendation name as a number',
      { ...MINIMAL, appRecommends: [{ name: 1 }] },
      'AppConfigAppRecommend',
      'name',
    ],
  ])('%s fails naming %s.%s', (_, json, record, key) => {
    expect(decodingErrorOf(() => AppConfigModel.fromJson(json))).toMatchObject({ record, key });
  });
});

describe('toJson', () => {
  test.each([
    ['AppConfigModel', AppConfigModel.fromJson(FULL), ['version', 'share', 'adSet', 'appRecommends']],
    [
      'AppConfigVersion',
      AppConfigVersion.fromJson({ version: '1', title: 't' }),
      ['title', 'note', 'url', 'version'],
    ],
    ['AppConfigShare', AppConfigShare.fromJson({ logo: 'l', title: 't' }), ['title', 'des', 'url', 'logo']],
    ['AppConfigAdSet', AppConfigAdSet.fromJson({}), ['interstitialIntervalMin']],
    [
      'AppConfigAppRecommend',
      AppConfigAppRecommend.fromJson({ logo: 'l', name: 'n' }),
      ['name', 'des', 'url', 'logo'],
    ],
  ])('%s keys in table order', (_, record, keys) => {
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  test('the configuration encodes its members and list items as objects, missing values as null', () => {
    expect(AppConfigModel.fromJson(FULL).toJson()).toEqual({
      version: FULL.version,
      share: FULL.share,
      adSet: FULL.adSet,
      appRecommends: [FULL.appRecommends[0], { name: 'B', des: null, url: null, logo: null }],
    });
  });

  test.each([
    ['minimal', MINIMAL],
    ['full', FULL],
  ])('round trip of the %s configuration gives an equal record', (_, json) => {
    const config = AppConfigModel.fromJson(json);
    expect(AppConfigModel.fromJson(config.toJson())).toEqual(config);
  });

  test('the recommendation list cannot be changed', () => {
    const config = AppConfigModel.fromJson(FULL);
    expect(() => (config.appRecommends as AppConfigAppRecommend[]).push(config.appRecommends[0])).toThrow(
      TypeError,
    );
  });
});
