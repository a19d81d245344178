import { Nav } from '@/routes/navigation';
import type { Controller } from '@/shared/core/controller';
import type { LaterCode } from '@/shared/core/later_code';
import { Get } from '@/shared/core/registry';

import type { TabContent } from './tab_content';
import { TabsBinding } from './tabs_binding';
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

// The late tabs, with stand-ins for their pages and controllers (the real ones have tests of their own).
type Seen = { events: string[] };
const seen = (): Seen => ((globalThis as { lateTabs?: Seen }).lateTabs ??= { events: [] });
const mockLateTab = (name: string) => {
  const { Controller: Base } = jest.requireActual('@/shared/core/controller');
  const { bindSharedEager } = jest.requireActual('@/shared/core/bind');
  const events = () => ((globalThis as { lateTabs?: Seen }).lateTabs ??= { events: [] }).events;
  class Stub extends Base {
    onReady() {
      events().push(`${name} ready`);
    }
  }
  return {
    page: () => null,
    bindings: () => [{ dependencies: (scope: string) => bindSharedEager(scope, Stub, () => new Stub()) }],
    Stub,
  };
};
jest.mock('@/modules/explore/explore_tab', () => ({ exploreTab: mockLateTab('explore') }));
jest.mock('@/modules/profile/profile_tab', () => ({ profileTab: mockLateTab('profile') }));

describe('the explore and profile tabs, whose code comes after the first screen', () => {
  const SCOPE = '/tabs-late';
  afterEach(() => Get.closeScope(SCOPE));

  test('their controllers join the shell when their code arrives, once, and are ready with the shell', async () => {
    seen().events.length = 0;
    const controller = new TabsController(SCOPE);
    controller.start(undefined);
    const explore = (controller.pages[TAB_EXPLORE].props as { code: LaterCode<TabContent> }).code;
    const profile = (controller.pages[TAB_PROFILE].props as { code: LaterCode<TabContent> }).code;
    // Shown before the shell is ready: fetched at once, joined, ready only with the shell.
    controller.open(explore);
    await explore.load();
    expect(controller.contentOf(explore)).toBe(explore.loaded);
    expect(controller.contentOf(profile)).toBeUndefined();
    expect(seen().events).toEqual([]);
    controller.ready();
    for (const instance of Get.instancesOf(SCOPE)) (instance as Controller).ready();
    expect(seen().events).toEqual(['explore ready']);
    // The idle prefetch brings the other: it joins without being shown.
    await profile.load();
    expect(controller.contentOf(profile)).toBe(profile.loaded);
    expect(seen().events).toEqual(['explore ready', 'profile ready']);
    controller.open(profile);
    await profile.load();
    expect(Get.instancesOf(SCOPE)).toHaveLength(2);
  });
});

describe('a tab shell entered while another leaves (a reload on a page over the shell, then back)', () => {
  const [OLD, NEW] = ['/tabs-old', '/tabs-new'];
  afterEach(() => [OLD, NEW].forEach((scope) => Get.closeScope(scope)));

  test('a late tab whose controllers joined the old shell still finds them in the new one', async () => {
    new TabsBinding().dependencies(OLD);
    const old = Get.find(TabsController, OLD);
    old.ready();
    const explore = (old.pages[TAB_EXPLORE].props as { code: LaterCode<TabContent> }).code;
    old.open(explore);
    await explore.load();
    expect(old.contentOf(explore)).toBeDefined();
    // The new shell's route enters before the old one's scope closes (one commit); its controller readies after.
    new TabsBinding().dependencies(NEW);
    const shell = Get.find(TabsController, NEW);
    Get.closeScope(OLD);
    shell.ready();
    expect(shell.contentOf(explore)).toBe(explore.loaded);
    const { Stub } = explore.loaded as unknown as { Stub: new () => Controller };
    expect(Get.find(Stub, NEW).isClosed).toBe(false);
    expect(shell.isClosed).toBe(false);
  });
});
