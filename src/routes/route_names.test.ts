// The route table's types: a wrong name or argument must not compile (tsc checks the expected errors).
import { Nav } from './navigation';
import { ROUTE_NAMES, Routes, isRouteName } from './route_names';

// Never run: tsc fails the build when one of these calls compiles.
export function wrongCallsDoNotCompile() {
  // @ts-expect-error an unknown route
  Nav.push('/nowhere');
  // @ts-expect-error the detail needs its topic or its id
  Nav.push(Routes.topicDetail);
  // @ts-expect-error the id is text
  Nav.push(Routes.topicDetail, { topicId: 7 });
  // @ts-expect-error the settings page takes no argument
  Nav.push(Routes.setting, { topicId: 't1' });
  // @ts-expect-error the web page takes its address
  Nav.replace(Routes.website, { url: 'https://example.com' });
  Nav.push(Routes.topicDetail, { topicId: 't1' });
  Nav.push(Routes.topicDetail, { local: { _id: 't1' } });
  Nav.replace(Routes.website, 'https://example.com');
  Nav.push(Routes.setting);
}

describe('route names', () => {
  test('one name per route, each an address path', () => {
    expect(new Set(ROUTE_NAMES).size).toBe(ROUTE_NAMES.length);
    for (const name of ROUTE_NAMES) expect(name).toMatch(/^\/[A-Za-z/]+$/);
  });

  test.each([
    ['/topic/detail', true],
    ['/profile/wallet/cashOut/log/', true],
    ['/profile/wallet/cashOut/log', false],
    ['/nowhere', false],
    ['', false],
  ])('%p is a route name: %p', (name, known) => {
    expect(isRouteName(name)).toBe(known);
  });
});
