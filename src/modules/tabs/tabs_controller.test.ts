import { Nav } from '@/routes/navigation';

import { TAB_EXPLORE, TAB_PROFILE, TAB_TOPIC, TabsController } from './tabs_controller';

jest.mock('@/routes/navigation');

describe('TabsController and the address', () => {
  afterEach(() => jest.clearAllMocks());

  test.each([
    [undefined, TAB_TOPIC],
    [{}, TAB_TOPIC],
    [{ tab: 'explore' }, TAB_EXPLORE],
    [{ tab: 'profile' }, TAB_PROFILE],
    [{ tab: 'elsewhere' }, TAB_TOPIC],
  ])('opened with %j (a reload of its address) it shows tab %d', (args, index) => {
    const controller = new TabsController();
    controller.start(args);
    expect(controller.currentIndex).toBe(index);
    expect(Nav.showTabInAddress).not.toHaveBeenCalled();
  });

  test('a tab chosen is written into the address by its name', () => {
    const controller = new TabsController();
    controller.start(undefined);
    controller.select(TAB_PROFILE);
    controller.select(TAB_TOPIC);
    expect(jest.mocked(Nav.showTabInAddress).mock.calls).toEqual([['profile'], ['topic']]);
  });
});
