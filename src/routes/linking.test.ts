import { buildLinking } from './linking';

const linking = buildLinking();
const toPath = (state: object) => linking.getPathFromState!(state as never, linking.config as never);
const fromPath = (path: string) => linking.getStateFromPath!(path, linking.config as never);

/** The address the browser shows for a web address opened directly (the navigator reads it back). */
const roundTrip = (path: string) => toPath(fromPath(path)!);

describe('web addresses', () => {
  test.each([
    [{ index: 1, routes: [{ name: '/tabs' }, { name: '/topic/detail', params: { ref: 'a7', topicId: 't1' } }] }, '/topic/detail?topicId=t1'],
    [{ index: 1, routes: [{ name: '/tabs' }, { name: '/topic/topicGroup', params: { ref: 'a8', groupId: 'g 2' } }] }, '/topic/topicGroup?groupId=g%202'],
    [{ index: 1, routes: [{ name: '/tabs' }, { name: '/setting/aboutUs', params: { ref: 'a9' } }] }, '/setting/aboutUs'],
    [{ index: 1, routes: [{ name: '/tabs' }, { name: '/profile/wallet/cashOut/log/' }] }, '/profile/wallet/cashOut/log/'],
    [{ routes: [{ name: '/tabs' }] }, '/tabs'],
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
