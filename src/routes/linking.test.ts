import { buildLinking } from './linking';

const linking = buildLinking();
const toPath = (state: object) => linking.getPathFromState!(state as never, linking.config as never);
const fromPath = (path: string) => linking.getStateFromPath!(path, linking.config as never);

/** The address the browser shows for a web address opened directly (the navigator reads it back). */
const roundTrip = (path: string) => toPath(fromPath(path)!);

describe('web addresses', () => {
  test.each([
    [
      {
        index: 1,
        routes: [{ name: '/tabs' }, { name: '/topic/detail', params: { ref: 'a7', topicId: 't1' } }],
      },
      '/topic/detail?topicId=t1',
    ],
    [
      {
        index: 1,
        routes: [{ name: '/tabs' }, { name: '/topic/topicGroup', params: { ref: 'a8', groupId: 'g 2' } }],
      },
      '/topic/topicGroup?groupId=g%202',
    ],
    [
      { index: 1, routes: [{ name: '/tabs' }, { name: '/setting/aboutUs', params: { ref: 'a9' } }] },
      '/setting/aboutUs',
    ],
    [
      { index: 1, routes: [{ name: '/tabs' }, { name: '/profile/wallet/cashOut/log/' }] },
      '/profile/wallet/cashOut/log/',
    ],
    [{ routes: [{ name: '/tabs' }] }, '/tabs'],
    [{ routes: [{ name: '/tabs', params: { tab: 'profile' } }] }, '/tabs?tab=profile'],
    [{ routes: [{ name: '/tabs', params: { ref: 'a1', tab: undefined } }] }, '/tabs'],
  ])('%j is written %p: the argument reference never shows', (state, path) => {
    expect(toPath(state)).toBe(path);
  });

  test.each([
    ['/profile/wallet/cashOut/log/', '/profile/wallet/cashOut/log/'],
    ['/profile/wallet/cashOut/log', '/profile/wallet/cashOut/log/'],
    ['/topic/detail?topicId=t1', '/topic/detail?topicId=t1'],
    ['/setting/aboutUs', '/setting/aboutUs'],
  ])('opened directly, %p stays %p', (typed, shown) => {
    expect(roundTrip(typed)).toBe(shown);
  });

  test('an address opened directly has the tab shell beneath it and its id as a parameter', () => {
    const state = fromPath('/topic/detail?topicId=t1')!;
    expect(state.routes.map((r) => [r.name, r.params])).toEqual([
      ['/tabs', undefined],
      ['/topic/detail', { topicId: 't1' }],
    ]);
  });
});

describe('a page opened from its address alone has the pages it is opened from beneath it', () => {
  const profile = ['/tabs', { tab: 'profile' }];
  test.each([
    ['/setting/aboutUs', [profile, ['/profile/setting', undefined], ['/setting/aboutUs', undefined]]],
    ['/profile/setting', [profile, ['/profile/setting', undefined]]],
    ['/setting/feedback', [profile, ['/setting/feedback', undefined]]],
    [
      '/profile/wallet/cashOut/log/',
      [profile, ['/profile/wallet', undefined], ['/profile/wallet/cashOut/log/', undefined]],
    ],
    ['/moreApps', [profile, ['/profile/wallet', undefined], ['/moreApps', undefined]]],
    [
      '/topic/topicGroup?groupId=g1',
      [
        ['/tabs', { tab: 'explore' }],
        ['/topic/topicGroup', { groupId: 'g1' }],
      ],
    ],
    [
      '/userAgreement',
      [
        ['/tabs', undefined],
        ['/userAgreement', undefined],
      ],
    ],
    ['/tabs?tab=explore', [['/tabs', { tab: 'explore' }]]],
  ])('%s', (path, routes) => {
    const state = fromPath(path)!;
    expect(state.routes.map((r) => [r.name, r.params])).toEqual(routes);
    expect(state.index ?? 0).toBe(routes.length - 1);
  });
});

describe('topic links on phones', () => {
  test('the app opens "<app link origin>/link/…" as the page its address names', () => {
    expect(linking.prefixes).toEqual(['https://talvoro.example.com/link']);
    const link = 'https://talvoro.example.com/link/topic/detail?topicId=t1';
    const state = fromPath(link.slice(linking.prefixes[0].length))!;
    expect(state.routes.map((r) => [r.name, r.params])).toEqual([
      ['/tabs', undefined],
      ['/topic/detail', { topicId: 't1' }],
    ]);
  });
});
